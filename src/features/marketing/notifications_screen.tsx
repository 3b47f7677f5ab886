/*
 * Lets an administrator write a broadcast notification, pick who gets it and send it, with the
 * list of earlier broadcasts below the form. The text, the audience and two flags live in one
 * component's state, and both ways of sending go through the same function: the button calls it
 * unconfirmed, the dialog calls it confirmed. That function checks the text first, then asks for
 * confirmation when everybody is addressed, and only then builds the request body and hands it to
 * the broadcast hook. The history list gets no props from the form, so the two meet only through
 * the data layer.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { componentStyles, inter, tint } from '../../app_theme';
import { useBroadcast } from '../../data/marketing_changes';
import type { JsonRecord } from '../../services/json';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { characterCount, CharacterCounter } from '../../ui/character_counter';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { useNaturalWidth } from '../../ui/frame';
import { useMounted } from '../../ui/hooks';
import { Icon } from '../../ui/icon';
import { Page, PageScrollView, ScreenAppBar } from '../../ui/layout';
import { showMessage } from '../../ui/message_queue';
import { ChipGroup } from '../../ui/select_chip';
import { TextField } from '../../ui/text_field';
import { SentNotifications } from './sent_notifications';

/**
 * These values go into the request as `targetRole`, except 'ALL', which exists for the form alone
 * and never reaches the body.
 */
type Audience = 'ALL' | 'CUSTOMER' | 'DELIVERY_AGENT';

/**
 * The chips in display order. The history names its audiences with the same words from its own
 * table, so a label changed here has to change there too, and the history tests count both copies.
 */
const AUDIENCES: { label: string; value: Audience }[] = [
  { label: 'All Users', value: 'ALL' },
  { label: 'Customers', value: 'CUSTOMER' },
  { label: 'Agents', value: 'DELIVERY_AGENT' },
];

/** The store's limits on a broadcast, in characters of the trimmed text. */
const LIMITS = { title: 120, message: 1000 } as const;

/** Everybody is the backend's default audience, so `targetRole` is left out for it. */
function broadcastBody(title: string, message: string, targetRole: Audience): JsonRecord {
  // The text travels under `body`, not `message`. A send to customers gives { title, body,
  // targetRole: 'CUSTOMER' }, while one to everybody gives just { title, body }.
  const body: JsonRecord = { title, body: message };
  if (targetRole !== 'ALL') body.targetRole = targetRole;
  return body;
}

export function NotificationsScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // Everybody is preselected, so an untouched choice of audience leads to the confirmation and not
  // straight to a send.
  const [targetRole, setTargetRole] = useState<Audience>('ALL');
  const [sending, setSending] = useState(false);
  // One tap must not reach every customer's phone: sending to everybody asks first.
  const [confirmingAll, setConfirmingAll] = useState(false);
  const natural = useNaturalWidth();
  const isMounted = useMounted();
  const broadcast = useBroadcast();

  // Runs the checks in a fixed order: empty text, length, confirmation, send. The button wraps the
  // call in an arrow function because a press event passed straight in would count as a truthy
  // `confirmed` and skip the dialog.
  const send = async (confirmed = false) => {
    const trimmedTitle = title.trim();
    const trimmedMessage = message.trim();
    // Text made only of spaces is empty after trimming and stops here, before any length is looked
    // at.
    if (trimmedTitle === '' || trimmedMessage === '') {
      showMessage({ text: 'Title and message required', tone: 'warning' });
      return;
    }
    // The counters already say so; a send would only be refused by the store.
    const tooLong =
      characterCount(title) > LIMITS.title
        ? `Title is too long: use at most ${LIMITS.title} characters`
        : characterCount(message) > LIMITS.message
          ? `Message is too long: use at most ${LIMITS.message} characters`
          : null;
    // Just one problem is reported at a time, the title first. With 121 counted characters in the
    // title and 1001 in the message, the user reads only about the title's 120.
    if (tooLong) {
      showMessage({ text: tooLong, tone: 'warning' });
      return;
    }
    // Placed after the checks, so the dialog opens only for text that could be sent. Nothing has
    // been sent yet and `sending` is still false, so cancelling leaves the form as it was.
    if (targetRole === 'ALL' && !confirmed) {
      setConfirmingAll(true);
      return;
    }
    // Disables the button and swaps its icon and label until the broadcast call has ended.
    setSending(true);
    // The history refreshes even when the screen has gone by the time the answer comes.
    await broadcast(broadcastBody(trimmedTitle, trimmedMessage, targetRole), () => {
      // Emptied in the callback and not after the await, so the end of the call does not by itself
      // erase what was typed. The chosen audience is kept for the next message.
      setTitle('');
      setMessage('');
    });
    if (isMounted()) setSending(false);
  };

  return (
    <Page>
      <ScreenAppBar title="Send Notification" back />
      <PageScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={[styles.caption, inter(600)]}>Title</Text>
        <TextField
          label="Title"
          value={title}
          onChangeText={setTitle}
          placeholder="e.g. Weekend Sale!"
        />
        <CharacterCounter text={title} max={LIMITS.title} />
        <Text style={[styles.caption, styles.spaced, inter(600)]}>Message</Text>
        <TextField
          label="Message"
          value={message}
          onChangeText={setMessage}
          placeholder="Enter notification message..."
          lines={4}
        />
        <CharacterCounter text={message} max={LIMITS.message} />
        <Text style={[styles.caption, styles.spaced, inter(600)]}>Target Audience</Text>
        <ChipGroup
          label="Target Audience"
          options={AUDIENCES}
          value={targetRole}
          onChange={setTargetRole}
          style={styles.chips}
        />
        <Button
          mode="contained"
          onPress={() => void send()}
          disabled={sending}
          icon={({ size }) =>
            sending ? (
              <ActivityIndicator size={size - 2} color={colors.onPrimary} />
            ) : (
              <Icon name="send" size={size} color={colors.onPrimary} />
            )
          }
          style={[styles.send, natural, sending && styles.sendBusy]}
          contentStyle={styles.sendContent}
          labelStyle={[componentStyles.raisedButtonLabel, { color: colors.onPrimary }]}
        >
          {sending ? 'Sending...' : 'Send Broadcast'}
        </Button>
        <SentNotifications />
      </PageScrollView>
      <ConfirmDialog
        visible={confirmingAll}
        title="Send to all users?"
        message="Every customer and delivery agent will get this notification."
        confirmLabel="Send"
        confirmColor={colors.primary}
        onCancel={() => setConfirmingAll(false)}
        onConfirm={() => {
          // The dialog is closed first, then the whole function runs again with `confirmed` set.
          // The text is trimmed and checked a second time on that pass, and the audience check
          // lets it through.
          setConfirmingAll(false);
          void send(true);
        }}
      />
    </Page>
  );
}

/**
 * Built from the colour roles so that the styles follow the theme. In the button's style list
 * `sendBusy` comes last, because the later background colour wins over the one in `send`.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    column: { padding: space.lg, paddingBottom: space.xxxl, gap: space.sm, alignItems: 'stretch' },
    caption: { color: c.ink, fontSize: 15 },
    spaced: { marginTop: space.md },
    chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
    send: { backgroundColor: c.primary, marginTop: space.xxl },
    // The button stays orange while it waits, so the c.onPrimary spinner and label stay readable.
    sendBusy: { backgroundColor: tint(c.primary, 170) },
    sendContent: { minHeight: 52 },
  });
