import { type AgentRecord, flag, optionalInteger } from './records';

/** One agent as the assignment sheet lists it. */
export interface DispatchEntry {
  agent: AgentRecord;
  /** The backend refuses an unverified agent, so such an agent is shown but cannot be chosen. */
  selectable: boolean;
  /** Orders assigned and not yet delivered or cancelled; null when the backend does not say. */
  inHand: number | null;
}

function group(agent: AgentRecord): number {
  if (!flag(agent, 'isVerified')) return 2;
  return flag(agent, 'isOnline') ? 0 : 1;
}

/**
 * The order that makes dispatch quick: verified agents who are online, then verified agents
 * who are offline, each by fewest orders in hand; agents who are not verified last. Ties keep
 * the order the backend sent (the sort is stable); an agent whose workload is not known comes
 * after those whose workload is, within the same group.
 */
export function dispatchOrder(agents: AgentRecord[]): DispatchEntry[] {
  return agents
    .map((agent) => {
      const inHand = optionalInteger(agent, 'activeOrders');
      return { agent, selectable: flag(agent, 'isVerified'), inHand: inHand ?? null };
    })
    .sort(
      (a, b) =>
        group(a.agent) - group(b.agent) || (a.inHand ?? Infinity) - (b.inHand ?? Infinity) || 0,
    );
}

/** "1 order in hand", "3 orders in hand". */
export function inHandText(n: number): string {
  return `${n} ${n === 1 ? 'order' : 'orders'} in hand`;
}
