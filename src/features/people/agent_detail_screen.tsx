/*
 * Shows one agent's details and, to those who may manage agents, the buttons that approve or
 * suspend. The record comes in as a route parameter and is passed down to Header and Sections,
 * which turn its fields into text with a fallback for what is missing. A press in the bottom bar
 * only opens the dialog; confirming hides it and starts the status change, with a callback that
 * closes the page with the result true. Two pieces of state live here: the screen's dialog, and in
 * AccountRow whether the bank account number is shown.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { inter } from '../../app_theme';
import { useAgentStatusChange } from '../../data/people_changes';
import { useCan } from '../../data/permissions';
import { type RootScreenProps, usePageResult } from '../../navigation';
import type { AgentAction } from '../../services/admin_service';
import { type AgentRecord, flag, number, optionalText, text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { formatDate } from '../../ui/dates';
import { DetailRow, DetailSection } from '../../ui/detail_section';
import { Card, type IconName, Page, PageScrollView, Pill, ScreenAppBar } from '../../ui/layout';
import { ToneButton } from '../../ui/tone_button';
import { LetterAvatar } from './letter_avatar';

// Kept importable from here, where it was first written.
export { formatDate } from '../../ui/dates';

/** Up to two initials, from the first two words of the name, in upper case. */
export function initials(name: string): string {
  // Empty words are dropped before the slice, so "deepa  kumari" with two spaces still gives DK
  // and not D. Array.from splits by code point, so a first character stored as a surrogate pair is
  // not cut in half. A name of spaces alone gives an empty string.
  return name
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase();
}

/**
 * Zero stands for "not rated" here, so a missing rating and a rating of 0 read the same. 4.26
 * becomes "4.3 / 5.0".
 */
function ratingText(rating: number): string {
  return rating > 0 ? `${rating.toFixed(1)} / 5.0` : 'No ratings yet';
}

/**
 * The Record type makes the compiler ask for a text as soon as AgentAction gains a value. Reject
 * ends in the suspend text, since it sends that action.
 */
const DONE: Record<AgentAction, string> = {
  approve: 'Agent approved successfully',
  suspend: 'Agent suspended successfully',
};

export function AgentDetailScreen({ route }: RootScreenProps<'AgentDetail'>) {
  // Approving, rejecting and suspending are for a role that manages agents; others may look.
  const mayManage = useCan('agents.manage');
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // The page works on the record it was opened with and requests nothing itself when it opens.
  const { agent } = route.params;
  // The key ties this page to the one that opened it with pushForResult, which expects a boolean
  // as well.
  const close = usePageResult<boolean>(route.params.resultKey);
  const changeStatus = useAgentStatusChange(DONE);
  // The action stays set while the dialog fades out, so its texts do not change as it goes.
  const [dialog, setDialog] = useState<{ action: AgentAction; visible: boolean }>({
    action: 'approve',
    visible: false,
  });
  // Added to the bottom bar's padding, so that its buttons stay clear of the system's area at the
  // screen's lower edge.
  const insets = useSafeAreaInsets();

  // Used in the header and in the dialog's question, so an agent without a name is asked about as
  // "approve Agent".
  const name = text(agent, 'name', 'Agent');
  // Decides which buttons the bar offers: Suspend Agent for a verified agent, Approve and Reject
  // for one that is not. The string 'true' counts as not verified.
  const verified = flag(agent, 'isVerified');

  // Sends nothing: it sets the action and opens the dialog in one update, so the dialog's first
  // frame already has the right title, question and colour.
  const performAction = (action: AgentAction) => setDialog({ action, visible: true });
  // Spreads the current state to keep the action. Resetting it to 'approve' here would turn a
  // closing Suspend dialog into an Approve one.
  const dismiss = () => setDialog((current) => ({ ...current, visible: false }));

  // The dialog is hidden before the change starts. close(true) goes along as a callback instead of
  // being called here, so the page does not close on the press itself, and the result of
  // changeStatus is returned to the dialog's onConfirm.
  const confirmed = (action: AgentAction) => {
    dismiss();
    return changeStatus(agent, action, () => close(true));
  };

  return (
    <Page>
      <ScreenAppBar title="Agent Details" back />
      <PageScrollView contentContainerStyle={styles.content}>
        <Header agent={agent} name={name} verified={verified} />
        <Sections agent={agent} />
      </PageScrollView>
      {mayManage && (
        <View style={[styles.bottomBar, { paddingBottom: space.lg + insets.bottom }]}>
          {verified ? (
            <ToneButton
              label="Suspend Agent"
              icon="cancel"
              color={colors.danger}
              variant="outlined"
              onPress={() => performAction('suspend')}
              style={styles.wide}
            />
          ) : (
            <>
              <ToneButton
                label="Approve"
                icon="check-circle"
                color={colors.success}
                onPress={() => performAction('approve')}
                style={styles.wide}
              />
              <ToneButton
                label="Reject"
                icon="cancel"
                color={colors.danger}
                variant="outlined"
                onPress={() => performAction('suspend')}
                style={styles.wide}
              />
            </>
          )}
        </View>
      )}
      <ConfirmDialog
        visible={dialog.visible}
        title={`${dialog.action === 'approve' ? 'Approve' : 'Suspend'} Agent?`}
        message={`Are you sure you want to ${dialog.action} ${name}?`}
        confirmLabel={dialog.action === 'approve' ? 'Approve' : 'Suspend'}
        confirmColor={dialog.action === 'approve' ? colors.success : colors.danger}
        onCancel={dismiss}
        onConfirm={() => confirmed(dialog.action)}
      />
    </Page>
  );
}

function Header({
  agent,
  name,
  verified,
}: {
  agent: AgentRecord;
  name: string;
  verified: boolean;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // The dash doubles as the sign for "no email": the line below is left out then, while a missing
  // phone number still shows its dash.
  const email = text(agent, 'email', '-');
  const online = flag(agent, 'isOnline');
  return (
    <Card style={styles.header}>
      <LetterAvatar letter={initials(name)} color={colors.primary} size={80} />
      <Text style={[styles.name, inter(700)]} accessibilityRole="header">
        {name}
      </Text>
      <Text style={[styles.contact, inter(400)]}>{text(agent, 'phone', '-')}</Text>
      {email !== '-' && <Text style={[styles.contact, inter(400)]}>{email}</Text>}
      <View style={styles.badges}>
        {verified ? (
          <Badge label="Verified" color={colors.success} icon="check-decagram" />
        ) : (
          <Badge label="Pending" color={colors.warning} icon="clock-outline" />
        )}
        {online ? (
          <Badge label="Online" color={colors.success} icon="circle" />
        ) : (
          <Badge label="Offline" color={colors.muted} icon="circle-outline" />
        )}
      </View>
    </Card>
  );
}

function Sections({ agent }: { agent: AgentRecord }) {
  // createdAt wins, joinedAt is the fallback, and with neither the dash passes through formatDate
  // unchanged.
  const joined = text(agent, 'createdAt', text(agent, 'joinedAt', '-'));
  // Read as optional, without a dash as fallback, because null decides the layout: with both
  // values null the whole Bank Details section is left out, and with one of them only that row
  // appears.
  const bankAccount = optionalText(agent, 'bankAccount');
  const ifsc = optionalText(agent, 'bankIfsc');
  return (
    <>
      <DetailSection
        title="Vehicle Info"
        icon="motorbike"
        rows={[
          { label: 'Type', value: text(agent, 'vehicleType', '-') },
          { label: 'Number', value: text(agent, 'vehicleNumber', '-') },
        ]}
      />
      <DetailSection
        title="Performance"
        icon="chart-bar"
        rows={[
          { label: 'Rating', value: ratingText(number(agent, 'rating')) },
          { label: 'Total Deliveries', value: text(agent, 'totalDeliveries', '0') },
          { label: 'Joined', value: formatDate(joined) },
        ]}
      />
      {(bankAccount !== null || ifsc !== null) && (
        <DetailSection title="Bank Details" icon="bank">
          {bankAccount !== null && <AccountRow account={bankAccount} />}
          {ifsc !== null && <DetailRow label="IFSC" value={ifsc} />}
        </DetailSection>
      )}
    </>
  );
}

/**
 * The account number's last four characters behind dots ("•••• 4321"); a number of four
 * characters or fewer shows dots alone. A page left open on a shared desk should not show a
 * whole account number to passers-by.
 */
function maskedAccount(account: string): string {
  // Spaces go first, so that grouping does not count towards the length or the ending: "1234 5678
  // 4321" is twelve characters and ends in 4321.
  const chars = Array.from(account.replace(/\s+/g, ''));
  // "98765" gives "•••• 8765". For "4321" the last four would be the entire number, hence the dots
  // alone. The number of dots is fixed and does not tell how long the account number is.
  return chars.length > 4 ? `•••• ${chars.slice(-4).join('')}` : '••••';
}

/** The bank account row: masked until "Show", hidden again with "Hide" or on leaving. */
function AccountRow({ account }: { account: string }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [shown, setShown] = useState(false);
  const masked = maskedAccount(account);
  // The visible digits without the dots, for the screen reader's label: "•••• 4321" gives "4321"
  // and is read as "Ending 4321". Dots alone give an empty string, and the label then says that
  // the number is hidden.
  const ending = masked.replace(/^•+ ?/, '');
  // The text can be selected only while the number is shown. Shown, it is the account as stored,
  // with its spaces.
  return (
    <DetailRow label="Account">
      <View style={styles.account}>
        <Text
          style={[styles.accountText, inter(700)]}
          selectable={shown}
          accessibilityLabel={
            shown ? account : ending === '' ? 'Account number hidden' : `Ending ${ending}`
          }
        >
          {shown ? account : masked}
        </Text>
        <Button
          compact
          onPress={() => setShown((now) => !now)}
          textColor={colors.primary}
          accessibilityLabel={shown ? 'Hide account number' : 'Show account number'}
          contentStyle={styles.textButton}
        >
          {shown ? 'Hide' : 'Show'}
        </Button>
      </View>
    </DetailRow>
  );
}

/**
 * Pill can do without an icon, but here it is required, so each status in the header differs by
 * shape and not by colour alone.
 */
function Badge({ label, color, icon }: { label: string; color: string; icon: IconName }) {
  return <Pill label={label} color={color} icon={icon} />;
}

/**
 * One set of styles for the screen, Header and AccountRow, built from the theme's colours. The
 * screen overrides the bar's bottom padding to add the inset. flexShrink on the account row and
 * its text lets a long number give way, so that it does not push the Show button out.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    content: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
    textButton: { minHeight: 48 },
    header: { alignItems: 'center', gap: space.xsPlus, paddingVertical: space.xl },
    name: { color: c.ink, fontSize: 22, marginTop: space.xsPlus, textAlign: 'center' },
    contact: { color: c.muted, fontSize: 14 },
    badges: { flexDirection: 'row', justifyContent: 'center', gap: space.sm, marginTop: space.sm },
    bottomBar: {
      flexDirection: 'row',
      gap: space.md,
      padding: space.lg,
      backgroundColor: c.card,
      borderTopColor: c.outline,
      borderTopWidth: 1,
    },
    wide: { flex: 1 },
    account: { flexDirection: 'row', alignItems: 'center', gap: space.xs, flexShrink: 1 },
    accountText: { color: c.ink, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  });
