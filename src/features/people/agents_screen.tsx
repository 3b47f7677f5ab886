/*
 * Lists the delivery agents as cards and lets those who may manage agents approve or reject the
 * unverified ones in place. AgentsScreen loads the list and hands it to RecordListBody, which
 * draws an AgentCard for each record. The card holds no state and changes nothing itself: it calls
 * back to the screen, which opens the detail page or starts the status change. Unlike the detail
 * page, this screen puts no confirmation dialog of its own before the change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { useAgentStatusChange } from '../../data/people_changes';
import { useCan } from '../../data/permissions';
import { useAgents } from '../../data/resources';
import { pushForResult, useRootNavigation } from '../../navigation';
import type { AgentAction } from '../../services/admin_service';
import { type AgentRecord, flag, number, optionalText, text } from '../../services/records';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { Card, Page, Pill, ScreenAppBar } from '../../ui/layout';
import { RecordListBody } from '../../ui/record_list_body';
import { ToneButton } from '../../ui/tone_button';
import { firstLetter, LetterAvatar } from './letter_avatar';

/**
 * Each action needs a text, or the Record type does not compile. The suspend text also follows
 * Reject, which sends that action.
 */
const DONE: Record<AgentAction, string> = {
  approve: 'Agent approved',
  suspend: 'Agent suspended',
};

export function AgentsScreen() {
  const navigation = useRootNavigation();
  // Reloads keep the current cards until the new list arrives.
  const agents = useAgents();
  // The list refreshes after each change, one made on the detail page too.
  const updateStatus = useAgentStatusChange(DONE);

  // The type argument must agree with the detail page, which closes with a boolean. The card's
  // onOpen drops the answer.
  const open = (agent: AgentRecord) =>
    pushForResult<boolean, 'AgentDetail'>(navigation, 'AgentDetail', { agent });

  return (
    <Page>
      <ScreenAppBar title="Delivery Agents" back />
      <RecordListBody
        loaded={agents}
        label="Delivery agents"
        renderRecord={(agent) => (
          <AgentCard
            agent={agent}
            onOpen={() => void open(agent)}
            onApprove={() => updateStatus(agent, 'approve')}
            onReject={() => updateStatus(agent, 'suspend')}
          />
        )}
      />
    </Page>
  );
}

/**
 * Draws one agent from its record alone. The summary is one large button that opens the detail
 * page, and the action row lies outside it, so that a press on Approve or Reject does not open the
 * page too. That row appears only for an unverified agent and a user who may manage agents.
 */
function AgentCard({
  agent,
  onOpen,
  onApprove,
  onReject,
}: {
  agent: AgentRecord;
  onOpen: () => void;
  /**
   * May answer a promise: the screen returns what updateStatus gives, and the card passes the
   * handler to the button as it is.
   */
  onApprove: () => unknown;
  onReject: () => unknown;
}) {
  // Approving and rejecting are for a role that manages agents; others may look.
  const mayManage = useCan('agents.manage');
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Picks the pill and, together with the permission, decides on the action row. An agent who is
  // already verified can be suspended only from the detail page.
  const verified = flag(agent, 'isVerified');
  // The avatar letter is read from the optional name, so a missing one falls back to A. A missing
  // rating shows as "⭐ 0.0" here, where the detail page says "No ratings yet".
  return (
    <Card style={styles.card}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.summary}>
        <View style={styles.header}>
          <LetterAvatar
            letter={firstLetter(optionalText(agent, 'name'), 'A')}
            color={colors.primary}
          />
          <View style={styles.identity}>
            <Text style={[styles.name, inter(700)]}>{text(agent, 'name')}</Text>
            <Text style={[styles.phone, inter(400)]}>{text(agent, 'phone')}</Text>
          </View>
          {verified ? (
            <Pill label="Verified" color={colors.success} />
          ) : (
            <Pill label="Pending" color={colors.warning} />
          )}
        </View>
        <View style={styles.figures}>
          <Text
            style={[styles.figure, inter(500)]}
          >{`⭐ ${number(agent, 'rating').toFixed(1)}`}</Text>
          <Text style={[styles.figure, inter(500)]}>
            {`📦 ${text(agent, 'totalDeliveries', '0')} deliveries`}
          </Text>
          <Text style={[styles.figure, inter(500)]}>{`🏍️ ${text(agent, 'vehicleType', '-')}`}</Text>
        </View>
      </Pressable>
      {!verified && mayManage && (
        <View style={styles.actions}>
          <ToneButton
            label="Approve"
            color={colors.success}
            onPress={onApprove}
            style={styles.approve}
          />
          <ToneButton label="Reject" color={colors.danger} variant="outlined" onPress={onReject} />
        </View>
      )}
    </Card>
  );
}

/**
 * With the card's own padding at 0, the summary and the action row each bring theirs. The row sets
 * none at the top, since the summary's bottom padding already makes that gap. Approve takes the
 * width that Reject leaves over.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    // The pressable area reaches the card's edges; only the button row is left out of it.
    card: { padding: 0 },
    summary: { gap: space.md, padding: space.mdPlus },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    identity: { flex: 1, gap: space.xxs },
    name: { color: c.ink, fontSize: 16 },
    phone: { color: c.muted, fontSize: 13 },
    figures: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.lg, rowGap: space.xs },
    figure: { color: c.ink, fontSize: 13 },
    actions: {
      flexDirection: 'row',
      gap: space.md,
      paddingHorizontal: space.mdPlus,
      paddingBottom: space.mdPlus,
    },
    approve: { flex: 1 },
  });
