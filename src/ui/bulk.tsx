import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { inter } from '../app_theme';
import type { BulkResult } from '../services/records';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { announce, withdraw } from './announcements';
import { useEscapeKey } from './escape';
import { useMounted } from './hooks';
import { Icon } from './icon';
import { showSuccess } from './message_queue';
import { counted, groupedCount } from './sales_text';
import { ToneButton } from './tone_button';

/** "1 order", "3 orders", "1,250 orders" (the console's counts are grouped in one place). */
export { counted };

/** Whether Shift was held for a press (a range on a desktop); false where presses carry none. */
export function shiftHeld(event?: GestureResponderEvent): boolean {
  const native = event?.nativeEvent as { shiftKey?: unknown } | undefined;
  return native?.shiftKey === true;
}

/** A card's checkbox while records are being chosen. */
export function SelectCheckbox({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: (event: GestureResponderEvent) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`Select ${label}`}
      style={styles.checkbox}
    >
      <Icon
        name={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={selected ? colors.primary : colors.muted}
      />
    </Pressable>
  );
}

/** "Select" in a list's app bar: starts choosing many records. */
export function SelectAction({ onPress }: { onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Button
      onPress={onPress}
      textColor={colors.onPrimary}
      contentStyle={styles.button}
      labelStyle={inter(600)}
    >
      Select
    </Button>
  );
}

/** A card's part in choosing many records. */
export interface CardChoosing {
  /** Whether the checkbox shows: while choosing, and always on a desktop. */
  shown: boolean;
  selected: boolean;
  onToggle: (event: GestureResponderEvent) => void;
  onLongPress: () => void;
}

export interface BulkAction {
  label: string;
  color: string;
  variant?: 'filled' | 'outlined';
  onPress: () => unknown;
  /** Why it cannot be done to every chosen record: shown disabled, with this under it. */
  disabledReason?: string;
}

/**
 * The actions for the chosen records, under the app bar; each shows progress while it runs.
 * `selectAll` (the records shown, when not all are chosen) comes first, apart from the actions.
 */
export function BulkActionBar({
  actions,
  selectAll,
}: {
  actions: readonly BulkAction[];
  selectAll?: { count: number; onPress: () => void } | null;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  if (actions.length === 0 && !selectAll) return null;
  return (
    <View style={styles.bar} accessibilityLabel="Actions for the selection">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.actions}
      >
        {selectAll && (
          <View style={styles.selectAll}>
            <Button
              mode="text"
              onPress={selectAll.onPress}
              textColor={colors.primary}
              contentStyle={styles.button}
              labelStyle={inter(700)}
            >
              {`Select all ${groupedCount(selectAll.count)} shown`}
            </Button>
          </View>
        )}
        {actions.map((action) => (
          <View key={action.label} style={styles.action}>
            <ToneButton
              label={action.label}
              color={action.color}
              variant={action.variant}
              onPress={action.onPress}
              disabled={action.disabledReason !== undefined}
              hint={action.disabledReason}
            />
            {action.disabledReason !== undefined && (
              <Text style={[styles.reason, inter(500)]}>{action.disabledReason}</Text>
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

interface BulkFailure {
  label: string;
  message: string;
}

/** How a bulk change's records are named in its report. */
export interface BulkNouns {
  /** Announcement key: one report bar per list. */
  key: string;
  one: string;
  many: string;
  /** "updated", "deleted". */
  done: string;
}

/** How long a bulk change can be taken back from its report bar. */
export const UNDO_MS = 10_000;

/**
 * Reports a bulk change once: a success bar when every record was changed, otherwise a warning
 * bar that waits for "Show", which lists each refused record with the backend's reason. A change
 * that can be taken back offers "Undo" on that bar for 10 seconds. Answers the ids that failed.
 */
export function useBulkReport(): {
  report: (
    results: readonly BulkResult[],
    nouns: BulkNouns,
    labelOf: (id: number) => string,
    undo?: () => void,
  ) => number[];
  failuresDialog: React.JSX.Element;
} {
  const [failures, setFailures] = useState<BulkFailure[] | null>(null);
  const isMounted = useMounted();
  const shownKeys = useRef(new Set<string>());

  // A list that has gone takes its report bar with it: "Show" would have nothing to open.
  useEffect(() => {
    const keys = shownKeys.current;
    return () => keys.forEach((key) => withdraw(key));
  }, []);

  const report = useCallback(
    (
      results: readonly BulkResult[],
      nouns: BulkNouns,
      labelOf: (id: number) => string,
      undo?: () => void,
    ) => {
      const failed = results.filter((result) => !result.success);
      const total = counted(results.length, nouns.one, nouns.many);
      withdraw(nouns.key);
      const undoAction = undo && { label: 'Undo', onPress: () => void undo() };
      if (failed.length === 0) {
        if (!undoAction) {
          showSuccess(`${total} ${nouns.done}`);
          return [];
        }
        // A bar with an action, so that no later message cuts the offer short.
        shownKeys.current.add(nouns.key);
        announce({
          key: nouns.key,
          text: `${total} ${nouns.done}`,
          tone: 'success',
          action: undoAction,
          durationMs: UNDO_MS,
        });
        return [];
      }
      const listed = failed.map((result) => ({
        label: labelOf(result.id),
        message: result.message ?? 'Refused without a reason',
      }));
      shownKeys.current.add(nouns.key);
      announce({
        key: nouns.key,
        text: `${results.length - failed.length} of ${total} ${nouns.done}`,
        tone: 'warning',
        action: {
          label: 'Show',
          onPress: () => {
            if (isMounted()) setFailures(listed);
          },
        },
        ...(undoAction ? { extra: { action: undoAction, forMs: UNDO_MS } } : {}),
      });
      return failed.map((result) => result.id);
    },
    [isMounted],
  );

  const failuresDialog = <FailuresDialog failures={failures} onDismiss={() => setFailures(null)} />;
  return { report, failuresDialog };
}

function FailuresDialog({
  failures,
  onDismiss,
}: {
  failures: BulkFailure[] | null;
  onDismiss: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  useEscapeKey(failures !== null, onDismiss);
  return (
    <Portal>
      <Dialog visible={failures !== null} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title style={[styles.title, inter(700)]}>Not changed</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView accessibilityLabel="Records not changed">
            {(failures ?? []).map((failure, index) => (
              <View key={index} style={styles.failure}>
                <Text style={[styles.failureLabel, inter(700)]}>{failure.label}</Text>
                <Text style={[styles.failureText, inter(400)]}>{failure.message}</Text>
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={colors.primary} contentStyle={styles.button}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    checkbox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    bar: { backgroundColor: c.card, borderBottomWidth: 1, borderBottomColor: c.outline },
    actions: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: space.sm,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
    },
    // Apart from the actions, so that choosing more is never a slip away from acting.
    selectAll: { marginRight: space.md },
    action: { alignItems: 'center', gap: space.xxs, maxWidth: 200 },
    reason: { color: c.muted, fontSize: 12, textAlign: 'center' },
    dialog: { backgroundColor: c.card, borderRadius: 20, maxHeight: '80%' },
    title: { color: c.ink, fontSize: 20 },
    scrollArea: { paddingHorizontal: space.xxl, borderColor: c.outline },
    failure: { paddingVertical: space.sm, gap: space.xxs },
    failureLabel: { color: c.ink, fontSize: 15 },
    failureText: { color: c.muted, fontSize: 14 },
    button: { minHeight: 48 },
  });
