/*
 * Frames a form with an app bar, a scroll view, a Save button and a dialog that guards unsaved
 * changes. An attempt to leave passes through the `beforeRemove` listener, which either lets it go
 * or parks the navigation action in `pending`, and that opens the dialog. Discarding replays the
 * parked action; keeping on editing drops it. A finished save lowers the guard and then closes the
 * page with its result.
 */
import { type NavigationAction, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { componentStyles, inter } from '../../app_theme';
import { usePageResult } from '../../navigation';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useEscapeKey } from '../escape';
import { useNaturalWidth } from '../frame';
import { Page, PageScrollView, ScreenAppBar } from '../layout';
import { RevealProvider, useFormScroll } from './form_scroll';
import type { Save } from './use_save';

/**
 * The frame of every form page: app bar, the fields in a scroll view that stays above the
 * keyboard, and Save. Leaving with unsaved changes (app-bar back, the phone's Back, the
 * browser's) asks "Discard changes?" first. After a save the page closes with true.
 */
export function FormPage({
  title,
  dirty,
  save,
  resultKey,
  children,
  footer,
}: {
  title: string;
  dirty: boolean;
  save: Save;
  /**
   * Handed to `usePageResult`, which gives back the function that closes the page with `true`.
   */
  resultKey: string | undefined;
  children: ReactNode;
  /** Under Save (the delete of an existing record, say). */
  footer?: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useNavigation();
  const close = usePageResult<boolean>(resultKey);
  // Holds the blocked navigation action and doubles as the dialog's visibility: null means closed.
  const [pending, setPending] = useState<NavigationAction | null>(null);
  // A ref rather than state, so the listener registered below reads the current value without
  // being added again, and `discard` can lower it at once.
  const guard = useRef(false);
  // Runs after every render and must stay above the effect that closes the page. Effects run in
  // order, so when `saved` turns true the guard is already down as `close(true)` sets off
  // `beforeRemove`; the other way round, a form still marked dirty would ask about changes it has
  // just saved.
  useEffect(() => {
    guard.current = dirty && !save.saved;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!guard.current) return;
        // Stops the removal but keeps its action, so that discarding goes where the user was
        // heading, be it one page back or further.
        event.preventDefault();
        setPending(event.data.action);
      }),
    [navigation],
  );

  useEffect(() => {
    if (save.saved) close(true);
  }, [save.saved, close]);

  // The order matters. Dispatching fires `beforeRemove` again, so the guard must be down first or
  // the dialog would simply reopen. Lowering it through state would not do: `dirty` is still true
  // here, and the effect above would raise the guard again on the next render.
  function discard() {
    const action = pending;
    setPending(null);
    guard.current = false;
    if (action) navigation.dispatch(action);
  }

  const natural = useNaturalWidth();
  const scrollRef = useRef<ScrollView>(null);
  const fieldsRef = useRef<View>(null);
  // Ties the scroll view and the fields' container together so a field can be scrolled to. With
  // the container 20 below the top of the content and an out-of-view field 500 down inside it, the
  // field's top is 520 and the view scrolls to 504, leaving 16 above it.
  const scroll = useFormScroll(scrollRef, fieldsRef);
  // Listens only while the dialog is open. Escape means the same as "Keep editing": the action is
  // dropped, the guard stays up, and the next attempt to leave asks again.
  useEscapeKey(pending !== null, () => setPending(null));
  return (
    <Page>
      <ScreenAppBar title={title} back />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <PageScrollView
          ref={scrollRef}
          onLayout={scroll.onScrollLayout}
          onScroll={scroll.onScroll}
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="none"
          automaticallyAdjustKeyboardInsets
        >
          <RevealProvider value={scroll.reveal}>
            <View ref={fieldsRef} onLayout={scroll.onFieldsLayout} style={styles.fields}>
              {children}
            </View>
          </RevealProvider>
          <Button
            mode="contained"
            onPress={() => void save.save()}
            loading={save.saving}
            disabled={save.saving || save.saved}
            buttonColor={colors.primary}
            textColor={colors.onPrimary}
            style={[styles.save, natural]}
            contentStyle={styles.saveContent}
            labelStyle={[componentStyles.raisedButtonLabel, { color: colors.onPrimary }]}
            accessibilityLabel={save.saving ? 'Saving' : 'Save'}
          >
            {save.saving ? 'Saving...' : 'Save'}
          </Button>
          {footer}
        </PageScrollView>
      </KeyboardAvoidingView>
      <Portal>
        <Dialog visible={pending !== null} onDismiss={() => setPending(null)} style={styles.dialog}>
          <Dialog.Title style={[styles.dialogTitle, inter(700)]}>Discard changes?</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, inter(400)]}>
              What you changed on this page has not been saved.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => setPending(null)}
              contentStyle={styles.dialogButton}
              textColor={colors.ink}
            >
              Keep editing
            </Button>
            <Button onPress={discard} contentStyle={styles.dialogButton} textColor={colors.danger}>
              Discard
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </Page>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    dialogButton: { minHeight: 48, minWidth: 64 },
    fill: { flex: 1 },
    // eslint-disable-next-line no-restricted-syntax -- one-off room below the form
    content: { padding: space.lg, gap: space.mdPlus, paddingBottom: 48 },
    fields: { gap: space.mdPlus },
    save: { borderRadius: 14, marginTop: space.sm },
    saveContent: { minHeight: 52 },
    dialog: { backgroundColor: c.card, borderRadius: 20 },
    dialogTitle: { color: c.ink, fontSize: 20 },
    dialogText: { color: c.muted, fontSize: 14 },
  });
