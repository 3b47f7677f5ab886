/**
 * The live figures: two consoles signed in to the demo store (one at phone size, one at desktop
 * size) kept in step by the store's event stream, with the order simulator at a short pace.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';

import type { Browser, Page } from 'playwright-core';

import {
  ADMIN_EMAIL,
  clearRequestLog,
  DESKTOP,
  openSignedIn,
  PHONE,
  requestLog,
} from '../e2e/harness';
import { label as orderLabel, orderCard, type OrderRef } from '../e2e/order_helpers';
import { issueTokenFor } from '../server/auth/auth';
import { startOrderSimulator } from '../server/seed/order_simulator';
import type { RunningServer } from '../server/start';

export type LiveRow = { figure: string; value: string; goal: string; met: boolean | null };

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * q) - 1))];
};
const ms = (value: number) => `${Math.round(value)} ms`;

/** The simulator as `--simulate-orders` runs it: each order told to the open consoles. */
function simulate(server: RunningServer, pace: { minMs: number; maxMs: number }, placed: number[]) {
  return startOrderSimulator(server.db, {
    pace,
    onPlaced: (order) => {
      server.events.emit('order.created', { id: order.id });
      placed.push(Date.now());
    },
  });
}

/**
 * Records, in the page, each new text of the new-order bar with when it was drawn. Sent as text:
 * the bench's compiler would add helpers to a function that the page has not.
 */
const WATCH_BAR = `
  window.__bar = [];
  let last = '';
  new MutationObserver(() => {
    const text = Array.from(document.querySelectorAll('[role="alert"]'))
      .map((node) => node.textContent || '')
      .find((t) => /new orders?/.test(t));
    if (text !== undefined && text !== last) window.__bar.push({ text, at: Date.now() });
    last = text === undefined ? '' : text;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
`;

async function watchBar(page: Page): Promise<void> {
  await page.evaluate(WATCH_BAR);
}

const barTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bar: { text: string; at: number }[] }).__bar);

/** Order placed until the bar counts it, on both consoles: `count` orders, none handled. */
async function barFigure(server: RunningServer, pages: Page[], count: number): Promise<number[]> {
  for (const page of pages) await watchBar(page);
  const placed: number[] = [];
  const stop = simulate(server, { minMs: 800, maxMs: 1600 }, placed);
  try {
    while (placed.length < count) await new Promise((r) => setTimeout(r, 50));
  } finally {
    stop();
  }
  await new Promise((r) => setTimeout(r, 3000));
  const latencies: number[] = [];
  for (const page of pages) {
    const drawn = await barTexts(page);
    placed.forEach((at, i) => {
      const text = `${i + 1} new order${i === 0 ? '' : 's'}`;
      const shown = drawn.find((d) => d.text.startsWith(text));
      // Never drawn: counted as the whole wait, so that it cannot flatter the figure.
      latencies.push(shown ? shown.at - at : 3000 + (placed[placed.length - 1] - at));
    });
  }
  return latencies;
}

/** Confirm tapped on the desktop until the phone's pending list lets the order go. */
async function statusFigure(
  base: string,
  token: string,
  desk: Page,
  phone: Page,
  rounds: number,
): Promise<number[]> {
  const latencies: number[] = [];
  for (const page of [desk, phone]) {
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByRole('radio', { name: 'PENDING', exact: true }).click();
  }
  for (let round = 0; round < rounds; round++) {
    const answer = (await (
      await fetch(`${base}/api/admin/orders?page=1&limit=20&status=PENDING`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { orders: OrderRef[] } };
    const order = answer.data.orders[0];
    const label = orderLabel(order);
    const confirm = orderCard(desk, order, 'Confirm').getByRole('button', {
      name: 'Confirm',
      exact: true,
    });
    await confirm.waitFor();
    await phone.getByText(label, { exact: true }).waitFor();
    const tapped = Date.now();
    await confirm.click();
    // Unnamed arrows only: the page has not the helpers the bench's compiler adds to named ones.
    const gone = await phone.waitForFunction(
      (text) =>
        !Array.from(document.querySelectorAll('div')).some((d) => d.textContent === text) &&
        Date.now(),
      label,
      { polling: 'raf', timeout: 30_000 },
    );
    latencies.push(Number(await gone.jsonValue()) - tapped);
    await desk.getByText(label, { exact: true }).waitFor({ state: 'detached' });
  }
  return latencies;
}

/** Requests the two consoles send in a minute, left idle with their streams up. */
async function idleRequestsPerMinute(server: RunningServer): Promise<number> {
  await new Promise((r) => setTimeout(r, 2000));
  await clearRequestLog(server.url);
  await new Promise((r) => setTimeout(r, 60_000));
  return (await requestLog(server.url)).length / 2;
}

/**
 * What holds the streams open: a Node of its own, so that reading 200 streams does not share
 * the server's (and the load's) event loop, as the store's consoles would not.
 */
const HOLDER = `
  const http = require('node:http');
  const [url, ...tokens] = process.argv.slice(1);
  let open = 0;
  for (const token of tokens) {
    http.get(url, { agent: false, headers: { authorization: 'Bearer ' + token } }, (res) => {
      if (res.statusCode !== 200) { console.log('refused ' + res.statusCode); process.exit(1); }
      res.on('data', () => undefined);
      if (++open === tokens.length) console.log('open');
    });
  }
`;

/** Opens `count` streams, each of its own session; the answer closes them. */
async function openStreams(server: RunningServer, count: number): Promise<() => void> {
  const tokens = Array.from({ length: count }, () => issueTokenFor(server.db, ADMIN_EMAIL));
  const child = spawn(
    process.execPath,
    ['-e', HOLDER, `${server.url}/api/admin/events`, ...tokens],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const said = chunk.toString();
      if (said.includes('open')) resolve();
      else reject(new Error(`the stream holder said: ${said}`));
    });
    child.on('exit', (code) => reject(new Error(`the stream holder exited (${code})`)));
  });
  return () => child.kill();
}

/** Answer times of the first page of orders, `clients` at a time for `seconds`. */
async function orderListTimes(base: string, token: string, clients: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(
          `${base}/api/admin/orders?page=1&limit=20`,
          { agent, headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' } },
          (res) => {
            res.on('data', () => undefined);
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`orders: ${res.statusCode}`)),
            );
          },
        )
        .on('error', reject);
    });
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      await once();
      times.push(performance.now() - started);
    }
  };
  // A second's warm-up, not counted.
  const warm = performance.now() + 1000;
  while (performance.now() < warm) await once();
  try {
    await Promise.all(Array.from({ length: clients }, loop));
  } finally {
    agent.destroy();
  }
  return times;
}

/**
 * The order list's P99 with no streams open, then with 200, then with none again (orders arrive
 * throughout, so the store grows as it would): the streams are set beside both runs without.
 */
async function streamsCostFigure(server: RunningServer, token: string) {
  const placed: number[] = [];
  const stop = simulate(server, { minMs: 300, maxMs: 700 }, placed);
  const p99 = async () => quantile(await orderListTimes(server.url, token, 8, 10), 0.99);
  try {
    const before = await p99();
    const close = await openStreams(server, 200);
    let open: number;
    let withStreams: number;
    try {
      open = server.events.openStreams;
      withStreams = await p99();
    } finally {
      close();
    }
    const after = await p99();
    return { without: (before + after) / 2, withStreams, open };
  } finally {
    stop();
  }
}

export async function liveFigures(
  browser: Browser,
  server: RunningServer,
  token: string,
): Promise<LiveRow[]> {
  const rows: LiveRow[] = [];
  const desk = await openSignedIn(browser, server.url, token, { viewport: DESKTOP });
  const phone = await openSignedIn(browser, server.url, issueTokenFor(server.db, ADMIN_EMAIL), {
    viewport: PHONE,
  });
  try {
    for (const { page } of [desk, phone]) await page.getByText('Total Revenue').waitFor();
    await new Promise((r) => setTimeout(r, 1500));
    const bar = await barFigure(server, [desk.page, phone.page], 10);
    const barP95 = quantile(bar, 0.95);
    rows.push({
      figure: `live: order placed until its bar shows (P50 ${ms(quantile(bar, 0.5))}, ${bar.length} samples)`,
      value: `P95 ${ms(barP95)}`,
      goal: '≤ 2 s',
      met: barP95 <= 2000,
    });

    const status = await statusFigure(server.url, token, desk.page, phone.page, 10);
    const p95 = quantile(status, 0.95);
    rows.push({
      figure: `live: status change on the desktop drawn on the phone (${status.length} changes)`,
      value: `P50 ${ms(quantile(status, 0.5))}, P95 ${ms(p95)}`,
      goal: 'P95 ≤ 2 s',
      met: p95 <= 2000,
    });

    const idle = await idleRequestsPerMinute(server);
    rows.push({
      figure: 'live: requests per minute by an idle console with the stream up (Orders tab)',
      value: String(idle),
      goal: '0',
      met: idle === 0,
    });
  } finally {
    await desk.context.close();
    await phone.context.close();
  }

  const cost = await streamsCostFigure(server, token);
  const ratio = cost.withStreams / cost.without;
  rows.push({
    figure: `live: order list P99 with ${cost.open} open streams vs none before and after (8 clients, orders arriving)`,
    value: `${cost.withStreams.toFixed(1)} ms vs ${cost.without.toFixed(1)} ms (${ratio.toFixed(2)}x)`,
    goal: '≤ 1.2x',
    met: ratio <= 1.2,
  });
  return rows;
}
