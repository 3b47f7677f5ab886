/*
 * Checks the two text helpers with tables of input and expected output, then drives the rendered
 * page the way a user would. Each page test installs a ScriptedBackend before renderPage, hands
 * the agent over as a route parameter and finds buttons by their accessible names. The dialog
 * tests follow an action from the bottom bar to the confirmation and watch the backend's request
 * list, which must stay empty until the dialog is confirmed. The bank account tests switch the
 * number between masked and shown.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { jsonNumber } from '../../services/json';
import { type AgentRecord, typed } from '../../services/records';
import { ok, ScriptedBackend } from '../../test/backend';
import { renderPage } from '../../test/render';
import { AgentDetailScreen, formatDate, initials } from './agent_detail_screen';

describe('formatDate', () => {
  // Read while the describe body runs, which is before beforeAll changes the variable.
  const zone = process.env.TZ;
  // Far from UTC, so reading the date through the device's zone would show the wrong day.
  beforeAll(() => {
    process.env.TZ = 'Pacific/Kiritimati';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // A time with an offset is shown as its UTC day: 02:00 at +05:30 is 20:30 UTC the day before, so
  // 1 January gives 31 Dec 2023. Kiritimati is 14 hours ahead of UTC, so 10:20Z read in the
  // device's zone would already be 6 March. Text that is no real date, such as 29 February 2023 or
  // month 13, comes back unchanged, and so do "-" and the empty string.
  it.each([
    ['2024-03-05T10:20:30.000Z', '5 Mar 2024'],
    ['2024-03-05T23:30:00Z', '5 Mar 2024'],
    ['2023-12-31', '31 Dec 2023'],
    ['2024-07-09 23:59', '9 Jul 2024'],
    ['2024-01-01T02:00:00+05:30', '31 Dec 2023'],
    ['2023-12-31T23:30:00-02:00', '1 Jan 2024'],
    ['2024-02-29', '29 Feb 2024'],
    ['2023-02-29', '2023-02-29'],
    ['2024-13-01', '2024-13-01'],
    ['05/03/2024', '05/03/2024'],
    ['yesterday', 'yesterday'],
    ['-', '-'],
    ['', ''],
  ])('%j gives %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});

describe('initials', () => {
  // The doubled and the outer spaces matter here: splitting on a space leaves empty words, which
  // must be gone before the first two are taken.
  it.each([
    ['Ramesh Kumar', 'RK'],
    ['first second third', 'FS'],
    ['Agent', 'A'],
    ['deepa  kumari', 'DK'],
    [' arif khan ', 'AK'],
    ['émile zola', 'ÉZ'],
  ])('%j gives %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});

describe('AgentDetailScreen confirmation dialog', () => {
  const pending = typed<AgentRecord>({
    id: jsonNumber(7),
    name: 'Deepa Kumari',
    isVerified: false,
  });
  const verified = typed<AgentRecord>({
    id: jsonNumber(3),
    name: 'Ramesh Kumar',
    isVerified: true,
  });
  // The string 'true' does not count as verified, so this agent gets Approve and Reject. Without a
  // name, the question falls back to "Agent".
  const nameless = typed<AgentRecord>({ id: jsonNumber(9), isVerified: 'true' });

  // Reject and Suspend Agent both lead to the suspend dialog; the wording on the button is the
  // only difference.
  it.each([
    {
      who: 'a pending agent',
      agent: pending,
      button: 'Approve',
      title: 'Approve Agent?',
      what: 'approve Deepa Kumari',
      confirm: 'Approve',
    },
    {
      who: 'a pending agent',
      agent: pending,
      button: 'Reject',
      title: 'Suspend Agent?',
      what: 'suspend Deepa Kumari',
      confirm: 'Suspend',
    },
    {
      who: 'a verified agent',
      agent: verified,
      button: 'Suspend Agent',
      title: 'Suspend Agent?',
      what: 'suspend Ramesh Kumar',
      confirm: 'Suspend',
    },
    {
      who: 'an agent without a name',
      agent: nameless,
      button: 'Approve',
      title: 'Approve Agent?',
      what: 'approve Agent',
      confirm: 'Approve',
    },
  ])('$who: "$button" asks "$title"', async ({ agent, button, title, what, confirm }) => {
    const backend = new ScriptedBackend().install();
    renderPage('AgentDetail', AgentDetailScreen, { agent });

    fireEvent.press(await screen.findByRole('button', { name: button }));

    // The searches below stay within the dialog, because the page behind it can have a button of
    // the same name, such as Approve.
    const dialog = await screen.findByLabelText(title);
    expect(within(dialog).getByText(`Are you sure you want to ${what}?`)).toBeTruthy();
    expect(within(dialog).getAllByRole('button')).toHaveLength(2);
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: confirm })).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });

  it('sends the action only once the dialog is confirmed', async () => {
    const backend = new ScriptedBackend().on('PUT', '/admin/agents/3/status', ok(null)).install();
    renderPage('AgentDetail', AgentDetailScreen, { agent: verified });

    fireEvent.press(await screen.findByRole('button', { name: 'Suspend Agent' }));
    expect(backend.requests).toEqual([]);
    // A string name must match in full, so this finds the dialog's Suspend and not the page's
    // Suspend Agent.
    fireEvent.press(await screen.findByRole('button', { name: 'Suspend' }));

    expect(await screen.findByText('Agent suspended successfully')).toBeTruthy();
    // Comparing the whole list of bodies also catches a request sent twice or an extra field.
    expect(backend.requestsTo('PUT', '/admin/agents/3/status').map((r) => r.body)).toEqual([
      { action: 'suspend' },
    ]);
  });
});

describe('AgentDetailScreen bank account', () => {
  const withAccount = (bankAccount: string): AgentRecord =>
    typed({
      id: jsonNumber(5),
      name: 'Arif Khan',
      isVerified: true,
      bankAccount,
      bankIfsc: 'HDFC0001234',
    });

  it.each([
    ['a long number', '123456784321', '•••• 4321'],
    ['a number written in groups', '1234 5678 4321', '•••• 4321'],
    ['five digits', '98765', '•••• 8765'],
    ['four digits, hidden whole', '4321', '••••'],
  ])('masks %s until Show, and masks it again on Hide', async (_, account, masked) => {
    new ScriptedBackend().install();
    renderPage('AgentDetail', AgentDetailScreen, { agent: withAccount(account) });

    expect(await screen.findByText(masked)).toBeTruthy();
    // The full number must be absent from the rendered text, not just accompanied by the mask. The
    // IFSC beside it is never masked.
    expect(screen.queryByText(account)).toBeNull();
    expect(screen.getByText('HDFC0001234')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show account number' }));
    expect(screen.getByText(account)).toBeTruthy();
    expect(screen.queryByText(masked)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hide account number' }));
    expect(screen.getByText(masked)).toBeTruthy();
    expect(screen.queryByText(account)).toBeNull();
  });
});
