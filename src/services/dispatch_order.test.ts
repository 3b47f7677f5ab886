/*
 * Checks the agent sorting and the workload label against small literal lists. Most lists are
 * written as JSON text, parsed, sorted by dispatchOrder and reduced to names, so a case reads as
 * input order against output order. A separate test looks at the entries themselves, because names
 * alone would not show whether an agent can be chosen.
 */
import { dispatchOrder, inHandText } from './dispatch_order';
import { decodeJson } from './json';
import { type AgentRecord, text } from './records';

/**
 * Parsing with decodeJson yields LosslessNumber workloads, as in a backend answer; a plain object
 * literal would hold ordinary numbers instead.
 */
const agents = (json: string) => decodeJson(json) as AgentRecord[];
const names = (list: AgentRecord[]) => dispatchOrder(list).map((e) => text(e.agent, 'name'));

describe('dispatchOrder', () => {
  it.each<[string, string, string[]]>([
    [
      'online before offline before unverified, whatever the workload',
      `[{"name":"Unverified idle","isVerified":false,"isOnline":true,"activeOrders":0},
        {"name":"Offline idle","isVerified":true,"isOnline":false,"activeOrders":0},
        {"name":"Online busy","isVerified":true,"isOnline":true,"activeOrders":5}]`,
      ['Online busy', 'Offline idle', 'Unverified idle'],
    ],
    [
      'fewest in hand first within a group',
      `[{"name":"Three","isVerified":true,"isOnline":true,"activeOrders":3},
        {"name":"None","isVerified":true,"isOnline":true,"activeOrders":0},
        {"name":"One","isVerified":true,"isOnline":true,"activeOrders":1}]`,
      ['None', 'One', 'Three'],
    ],
    [
      'ties in the order received',
      `[{"name":"B","isVerified":true,"isOnline":true,"activeOrders":2},
        {"name":"A","isVerified":true,"isOnline":true,"activeOrders":2},
        {"name":"C","isVerified":true,"isOnline":true,"activeOrders":2}]`,
      ['B', 'A', 'C'],
    ],
    [
      'a workload not sent (or not a whole number) after the known ones, in the order received',
      `[{"name":"Unknown 1","isVerified":true,"isOnline":true},
        {"name":"Two","isVerified":true,"isOnline":true,"activeOrders":2},
        {"name":"Text","isVerified":true,"isOnline":true,"activeOrders":"4"},
        {"name":"Zero","isVerified":true,"isOnline":true,"activeOrders":0}]`,
      ['Zero', 'Two', 'Unknown 1', 'Text'],
    ],
    [
      'verified only when the flag is the literal true',
      `[{"name":"Text flag","isVerified":"true","isOnline":true},
        {"name":"Verified","isVerified":true,"isOnline":false}]`,
      ['Verified', 'Text flag'],
    ],
  ])('%s', (_case, json, expected) => {
    // Array equality covers length as well as order, so an agent dropped by the sort would fail
    // here too.
    expect(names(agents(json))).toEqual(expected);
  });

  it('an unverified agent is listed but cannot be chosen', () => {
    const entries = dispatchOrder(
      agents(`[{"name":"New","isVerified":false,"isOnline":true,"activeOrders":0},
               {"name":"Ready","isVerified":true,"isOnline":true,"activeOrders":4}]`),
    );
    // Group decides before workload: 0 for Ready minus 2 for New is negative, so Ready leads
    // although it holds 4 orders against 0.
    expect(entries.map((e) => [text(e.agent, 'name'), e.selectable, e.inHand])).toEqual([
      ['Ready', true, 4],
      ['New', false, 0],
    ]);
  });

  it.each([
    [0, '0 orders in hand'],
    [1, '1 order in hand'],
    [2, '2 orders in hand'],
  ])('%i in hand reads "%s"', (n, shown) => {
    // Only exactly 1 takes the singular; 0 reads as a plural.
    expect(inHandText(n)).toBe(shown);
  });
});
