/*
 * Walks through the delivery agents and customers screens and checks each action against the
 * server's data and the log of requests the console sent. The small helpers open a screen and wait
 * until its content is there, so a journey can act at once. Where an action must send nothing, or
 * one exact request, the log is cleared just before it or its count is noted. Locators are looked
 * up again at each use, so one made before a change also sees the card or dialog after it.
 */
import type { Page } from 'playwright-core';

import { type Console, consoleForJourneys, eventually, journey, messageBar } from './harness';

interface Agent {
  id: number;
  name: string;
  /**
   * A single flag carries the state: the list shows Pending when it is false, for a new agent as
   * well as a suspended one.
   */
  isVerified: boolean;
}

interface Customer {
  name: string;
}

const getConsole = consoleForJourneys();

async function serverAgent(c: Console, name: string): Promise<Agent> {
  const agents = await c.api<Agent[]>('GET', '/api/admin/agents');
  return agents.find((a) => a.name === name)!;
}

async function serverCustomers(c: Console, search?: string): Promise<string[]> {
  // Without a search the parameter is left out altogether, which gives the same address the
  // console is expected to use. Only the first page, at most 20 names, is read.
  const query = search === undefined ? '' : `&search=${encodeURIComponent(search)}`;
  const data = await c.api<{ users: Customer[] }>(
    'GET',
    `/api/admin/users?page=1&limit=20${query}`,
  );
  return data.users.map((u) => u.name);
}

async function agentLoads(c: Console): Promise<number> {
  // The address must match in full, so requests for a single agent are not counted as loads of the
  // list.
  return (await c.requests()).filter((r) => r.method === 'GET' && r.url === '/api/admin/agents')
    .length;
}

async function agentChanges(c: Console): Promise<number> {
  return (await c.requests()).filter((r) => r.method === 'PUT' && r.url.includes('/agents/'))
    .length;
}

/** A page's title (the app bar nests two headings of the same name, hence the first). */
function title(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true }).first();
}

/**
 * The entry's text and the heading of the page it opens are given separately, since they need not
 * agree.
 */
async function openMoreEntry(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: entry }).click();
  await title(page, heading).waitFor();
}

async function openAgents(page: Page): Promise<void> {
  await openMoreEntry(page, 'Delivery Agents', 'Delivery Agents');
  // The title alone does not show that the agents have arrived, so a known name is awaited too.
  await page.getByText('Ramesh Kumar', { exact: true }).waitFor();
}

/** The card of one agent: the box around the pressable summary that names the agent. */
function card(page: Page, name: string) {
  // Every div around the summary matches, outer ones first in document order, so the last is the
  // innermost.
  return page
    .locator('div')
    .filter({ has: summary(page, name) })
    .last();
}

function summary(page: Page, name: string) {
  // The button's accessible name begins with the agent's name and may go on with other details, so
  // only the beginning is matched, up to a word boundary.
  return page.getByRole('button', { name: new RegExp(`^${name}\\b`) });
}

async function openDetail(page: Page, name: string): Promise<void> {
  await summary(page, name).click();
  await title(page, 'Agent Details').waitFor();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

journey('approving a pending agent from its card verifies it', getConsole, async (page) => {
  const c = getConsole();
  await openAgents(page);
  const joseph = card(page, 'Joseph Fernandes');
  // Seeing Pending first makes the later Verified a real change.
  await joseph.getByText('Pending', { exact: true }).waitFor();
  await joseph.getByRole('button', { name: 'Approve', exact: true }).click();

  await messageBar(page, 'Agent approved').waitFor();
  await joseph.getByText('Verified', { exact: true }).waitFor();
  // Counting does not wait, so it follows the wait for Verified. By then neither decision may be
  // offered any more.
  expect(await joseph.getByRole('button', { name: 'Approve', exact: true }).count()).toBe(0);
  expect(await joseph.getByRole('button', { name: 'Reject', exact: true }).count()).toBe(0);
  expect((await serverAgent(c, 'Joseph Fernandes')).isVerified).toBe(true);
});

journey('rejecting a pending agent from its card sends suspend', getConsole, async (page) => {
  const c = getConsole();
  await openAgents(page);
  await c.clearRequests();
  await card(page, 'Arif Khan').getByRole('button', { name: 'Reject', exact: true }).click();
  await messageBar(page, 'Agent suspended').waitFor();
  const sent = (await c.requests()).filter((r) => r.method === 'PUT');
  const arif = await serverAgent(c, 'Arif Khan');
  // The agent was unverified before and stays so, which means only the request itself proves that
  // Reject did something. Exactly one change, to this agent's status, is expected.
  expect(sent.map((r) => r.url)).toEqual([`/api/admin/agents/${arif.id}/status`]);
  expect(arif.isVerified).toBe(false);
});

journey(
  'suspending a verified agent from its detail page reloads the agents list',
  getConsole,
  async (page) => {
    const c = getConsole();
    await openAgents(page);
    await openDetail(page, 'Ramesh Kumar');
    await page.getByText('4.8 / 5.0', { exact: true }).waitFor();
    // Noted after the detail page has opened, so only loads caused by the suspension come on top.
    const loadsBefore = await agentLoads(c);

    await page.getByRole('button', { name: 'Suspend Agent' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Suspend Agent?' });
    await dialog.getByText('Are you sure you want to suspend Ramesh Kumar?').waitFor();
    await dialog.getByRole('button', { name: 'Suspend', exact: true }).click();

    await title(page, 'Delivery Agents').waitFor();
    await messageBar(page, 'Agent suspended successfully').waitFor();
    // The card read Verified data before; Pending here shows that the list was drawn from the new
    // answer.
    await card(page, 'Ramesh Kumar').getByText('Pending', { exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Agent Details' }).count()).toBe(0);
    // Its own refresh, and at most one more for the event stream's notice of the same change
    // (a notice carries no author, so the console cannot tell its own changes apart).
    const loads = await agentLoads(c);
    // If the list had been loaded once before, two or three loads in total are accepted now.
    expect(loads).toBeGreaterThanOrEqual(loadsBefore + 1);
    expect(loads).toBeLessThanOrEqual(loadsBefore + 2);
    expect((await serverAgent(c, 'Ramesh Kumar')).isVerified).toBe(false);
  },
);

journey('cancelling or dismissing the dialog sends nothing', getConsole, async (page) => {
  const c = getConsole();
  await openAgents(page);
  await openDetail(page, 'Deepa Kumari');
  await c.clearRequests();
  // The dialog does not exist yet; this locator serves both rounds, each time finding the one then
  // open.
  const dialog = page.getByRole('alertdialog', { name: 'Approve Agent?' });

  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  await dialog.getByText('Are you sure you want to approve Deepa Kumari?').waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The first dialog must be gone before the page's own Approve button is pressed again.
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  await dialog.waitFor();
  // A tap on the dimmed page outside the dialog.
  await page.mouse.click(20, 120);
  await dialog.waitFor({ state: 'detached' });

  await title(page, 'Agent Details').waitFor();
  // Both ways out must leave the agent as it was, with no change sent.
  expect(await agentChanges(c)).toBe(0);
  expect((await serverAgent(c, 'Deepa Kumari')).isVerified).toBe(false);
});

journey('going back from the detail page does not reload the list', getConsole, async (page) => {
  const c = getConsole();
  await openAgents(page);
  const loadsBefore = await agentLoads(c);
  await openDetail(page, 'Manoj Tiwari');
  await page.getByRole('button', { name: 'Back' }).click();
  await title(page, 'Delivery Agents').waitFor();
  await page.getByText('Manoj Tiwari', { exact: true }).waitFor();
  // The list has to be drawn again before the loads are counted, so that the count belongs to the
  // finished return.
  expect(await agentLoads(c)).toBe(loadsBefore);
});

journey('customers search by a name fragment, blank search and clear', getConsole, async (page) => {
  const c = getConsole();
  const firstPage = await serverCustomers(c);
  // A full page of 20 gives enough names for some to fall outside the search below.
  expect(firstPage).toHaveLength(20);
  await openMoreEntry(page, 'Customers', 'Customers');
  await page.getByText(firstPage[0], { exact: true }).waitFor();

  const field = page.getByLabel('Search customers...');
  const found = await serverCustomers(c, 'sha');
  expect(found.length).toBeGreaterThan(0);
  await field.fill('sha');
  await field.press('Enter');
  for (const name of found) {
    await page.getByText(name, { exact: true }).waitFor({ state: 'attached' });
  }
  // A customer from the first page whom the search does not find. The first such name tells the
  // filtered list from the full one: absent while the search holds, present once it is cleared.
  const notFound = firstPage.filter((n) => !found.includes(n));
  expect(await page.getByText(notFound[0], { exact: true }).count()).toBe(0);

  await c.clearRequests();
  // Three spaces count as no search, so the request expected below carries no search parameter.
  await field.fill('   ');
  await field.press('Enter');
  for (const name of firstPage) {
    await page.getByText(name, { exact: true }).waitFor({ state: 'attached' });
  }
  // A list seen before draws from the cache at once and asks the store again behind it.
  await eventually(async () =>
    expect((await c.requests()).map((r) => r.url)).toEqual(['/api/admin/users?page=1&limit=20']),
  );

  // This search was made before, so its names can be drawn from the cache, yet one request with
  // the search must still go out.
  await c.clearRequests();
  await field.fill('sha');
  await field.press('Enter');
  await page.getByText(notFound[0], { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(found[0], { exact: true }).waitFor({ state: 'attached' });
  await eventually(async () =>
    expect((await c.requests()).map((r) => r.url)).toEqual([
      '/api/admin/users?page=1&limit=20&search=sha',
    ]),
  );
  await c.clearRequests();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByText(notFound[0], { exact: true }).waitFor();
  // Clearing empties the field as well as the filter, and the unfiltered list is asked for once
  // more.
  expect(await field.inputValue()).toBe('');
  await eventually(async () =>
    expect((await c.requests()).map((r) => r.url)).toEqual(['/api/admin/users?page=1&limit=20']),
  );
});
