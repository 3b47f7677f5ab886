import { type TSchema, Type } from '@sinclair/typebox';

import { schemaProblems } from '../server/interface/answer_check';
import { NotificationPage } from '../server/interface/notification_schemas';
import {
  ActivityPage,
  Agent,
  answers,
  Banner,
  BulkResults,
  Coupon,
  CustomerDetail,
  CustomerPage,
  Dashboard,
  Failure,
  Notification,
  OrderDetail,
  OrderPage,
  Product,
  ProductCounts,
  ProductPage,
  PublicUser,
  SalesAnalytics,
  Session,
  Setting,
  StaffMember,
  TopProduct,
} from '../server/interface/schemas';

/**
 * What the console relies on, checked against a store's own backend. The answer schemas are the
 * demo server's own (server/interface/schemas.ts), so the checker and the demo server cannot drift apart.
 */

type Outcome = 'pass' | 'fail' | 'skip';

export interface CheckResult {
  name: string;
  outcome: Outcome;
  /** Why it failed or was skipped, or a note on a pass. */
  detail?: string;
  /** Skipped because the backend lacks a route the console can do without. */
  optional?: boolean;
}

interface CheckOptions {
  /** The API's base address, e.g. https://api.mystore.in/api */
  baseUrl: string;
  email: string;
  password: string;
  /** Also check every change, on records the checker creates and deletes again. */
  writes?: boolean;
  /** Per request. */
  timeoutMs?: number;
}

/** Hosts that are this machine: plain http to them stays on the machine. */
const OWN_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The address as the checker will use it, or an explanation of why it is refused. */
export function checkAddress(raw: string): { url: string } | { refused: string } {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { refused: `"${raw}" is not an address (give it as https://api.mystore.in/api)` };
  }
  // Credentials in the address are refused before any later message can quote part of it, and
  // before a request could be built from it.
  if (url.username || url.password) {
    return { refused: 'the address must not carry a user name or password' };
  }
  // URL.hostname keeps the brackets of an IPv6 address, which is why the pattern matches [::1] and
  // not ::1.
  if (url.protocol === 'http:' && !OWN_HOSTS.test(url.hostname)) {
    return {
      refused: `plain http to ${url.hostname} would send the password and the session token in the clear; use https:// (http is allowed only for this machine)`,
    };
  }
  // Also catches an address given without a scheme: localhost:4000/api parses as a URL whose
  // protocol is "localhost:", so it ends here and not in the catch above.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { refused: `${url.protocol} addresses are not supported; use https://` };
  }
  return { url: url.href.replace(/\/+$/, '') };
}

/**
 * The raw text is kept beside the parsed value because parsing loses how a number was written:
 * 45.0 and 45 become the same number, and numberForms needs to tell them apart.
 */
interface Answer {
  status: number;
  text: string;
  /** undefined when the body is not JSON. */
  json: unknown;
}

class Http {
  constructor(
    private readonly base: string,
    private readonly timeoutMs: number,
  ) {}

  /**
   * null until the sign-in check stores the token; send reads it afresh for each request.
   */
  token: string | null = null;

  async send(
    method: string,
    path: string,
    opts: { body?: unknown; token?: string | null } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // Leaving token out means the session's token, while null means no authorization header at
    // all. The two must stay distinct, or the check without a token would quietly send the real
    // one.
    const token = opts.token === undefined ? this.token : opts.token;
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    // A redirect is not followed, so it fails the status checks instead of being judged by the
    // page it leads to. The timeout signal covers reading the body as well as waiting for the
    // headers.
    const response = await fetch(this.base + path, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      redirect: 'manual',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const text = await response.text();
    let json: unknown;
    try {
      // An empty body makes JSON.parse throw and so counts as not JSON, while a body holding the
      // literal null parses to null. Later code tells the two apart by comparing with undefined.
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, json };
  }

  /**
   * Opens an event stream and reads what arrives in its first moments (a stream never ends):
   * its status, its type, and that text; any other answer is read whole.
   */
  async stream(path: string, token: string | null): Promise<Answer & { type: string }> {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await fetch(this.base + path, {
        headers,
        redirect: 'manual',
        signal: controller.signal,
      });
      const type = response.headers.get('content-type') ?? '';
      if (!type.startsWith('text/event-stream') || response.body === null) {
        const text = await response.text();
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        return { status: response.status, type, text, json };
      }
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      const until = Date.now() + 2000;
      while (!text.includes('\n\n') && Date.now() < until) {
        const { done, value } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      return { status: response.status, type, text, json: undefined };
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Gives undefined both when the body is no object and when it has no data key, so callers can
 * probe an answer that has not been checked yet.
 */
const dataOf = (answer: Answer): unknown => (isObject(answer.json) ? answer.json.data : undefined);

/** A failed check's reason; thrown inside a check, turned into a result by the runner. */
class Failed extends Error {}
/**
 * Thrown when a check cannot be judged, for example because the store has too few records. It
 * becomes a skip, which does not count as a failure.
 */
class Skipped extends Error {}
/** A route the console can do without is missing: what the console leaves out instead. */
class OptionalMissing extends Skipped {}

/** A 404 or 405 on an optional route: the console hides what needs it, so it is no failure. */
function requireOptional(what: string, answer: Answer, consequence: string): void {
  if (answer.status === 404 || answer.status === 405) {
    throw new OptionalMissing(`${what} answered HTTP ${answer.status}: ${consequence}`);
  }
}

/**
 * Folds line breaks and runs of spaces into single spaces, so that an HTML error page fits into a
 * one-line result, cut to 80 characters.
 */
function excerpt(answer: Answer): string {
  const text = answer.text.replace(/\s+/g, ' ').trim();
  return text.length > 80 ? `${text.slice(0, 80)}...` : text || '(empty)';
}

/** The answer fits the route's schema for a success, or the check fails naming the place. */
function expectSuccess(
  what: string,
  answer: Answer,
  data: TSchema,
  statuses: readonly number[] = [200],
): unknown {
  // The status is tested first so that an error answer is reported with its own message, not as a
  // body that does not fit the success schema.
  if (!statuses.includes(answer.status)) {
    const message = isObject(answer.json) ? answer.json.message : undefined;
    throw new Failed(
      `${what} answered HTTP ${answer.status}${typeof message === 'string' ? `: ${message}` : ''}`,
    );
  }
  if (answer.json === undefined)
    throw new Failed(`${what}: the answer is not JSON: ${excerpt(answer)}`);
  // The schema for 200 is used whichever accepted status came back, so a create answered with 201
  // is held to the same shape.
  const problems = schemaProblems(answers(data)[200], answer.json);
  if (problems.length > 0) {
    // Only the first problem is spelled out: with three problems the detail names one place and
    // ends with "(and 2 more)".
    const first = problems[0]!;
    const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : '';
    throw new Failed(`${first.path} ${first.message}${more}`);
  }
  return dataOf(answer);
}

/**
 * Returns only when both the status and the Failure shape fit. The check on a refused price relies
 * on this when it reads the message from the answer afterwards.
 */
function expectFailure(what: string, answer: Answer, status: number): void {
  if (answer.status !== status) {
    throw new Failed(`${what} answered HTTP ${answer.status}, expected ${status}`);
  }
  const problems = schemaProblems(Failure, answer.json);
  if (problems.length > 0) {
    throw new Failed(
      answer.json === undefined
        ? `the ${status} answer is not JSON with a message: ${excerpt(answer)}`
        : `the ${status} answer: ${problems[0]!.path} ${problems[0]!.message}`,
    );
  }
}

/**
 * The keys numberForms looks for in the raw text. All count as money except rating, which is
 * reported as a group of its own.
 */
const MONEY_KEYS = [
  'price',
  'mrp',
  'totalAmount',
  'totalRevenue',
  'minOrder',
  'subtotal',
  'deliveryCharge',
  'discount',
  'unitPrice',
  'lineTotal',
  'rating',
];

/** How money and ratings are written in the raw answers: 45 or 45.0 (the console shows them as sent). */
function numberForms(texts: string[]): string {
  // Works on raw text because the written form is gone after parsing. With "price": 45.0 the match
  // holds price and 45.0, which counts as decimal; a quoted "45" is not matched, since the pattern
  // wants a digit or a minus sign after the colon.
  const forms = new Map<string, { whole: number; decimal: number; sample: string }>();
  const pattern = new RegExp(
    `"(${MONEY_KEYS.join('|')})"\\s*:\\s*(-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)`,
    'g',
  );
  for (const text of texts) {
    for (const match of text.matchAll(pattern)) {
      const group = match[1] === 'rating' ? 'ratings' : 'money';
      // The sample is the first number seen in the group. It is quoted only where the whole group
      // uses one form, so it always shows the form being described.
      const form = forms.get(group) ?? { whole: 0, decimal: 0, sample: match[2]! };
      if (match[2]!.includes('.')) form.decimal += 1;
      else form.whole += 1;
      forms.set(group, form);
    }
  }
  if (forms.size === 0) return 'no money seen';
  return [...forms]
    .map(([group, f]) => {
      // Prices 45.0 and 49.5 give "with a decimal point", 45 and 60 give "without", and 45 with
      // 49.5 gives "both ways (1 with a decimal point, 1 without)".
      if (f.whole === 0) return `${group} written with a decimal point (e.g. ${f.sample})`;
      if (f.decimal === 0)
        return `${group} written without a decimal point where whole (e.g. ${f.sample}): the console shows "45", not "45.0"`;
      return `${group} written both ways (${f.decimal} with a decimal point, ${f.whole} without)`;
    })
    .join('; ');
}

/**
 * Takes the key first and the data second, and gives an empty list for data of another shape, so
 * callers can search or count the result without testing it.
 */
const listOf =
  (key: string) =>
  (data: unknown): unknown[] =>
    isObject(data) && Array.isArray(data[key]) ? (data[key] as unknown[]) : [];

/**
 * Keeps one entry per item, undefined for an item that is no object, so positions still match
 * those of the list.
 */
const idsOf = (items: unknown[]): unknown[] =>
  items.map((item) => (isObject(item) ? item.id : undefined));

/** Runs every check in order; never throws for a backend's fault. */
export async function runChecks(
  options: CheckOptions,
  onResult: (result: CheckResult) => void = () => {},
): Promise<CheckResult[]> {
  const address = checkAddress(options.baseUrl);
  if ('refused' in address) throw new Error(address.refused);
  const http = new Http(address.url, options.timeoutMs ?? 15_000);
  const results: CheckResult[] = [];
  const texts: string[] = [];
  let signedIn = false;
  const hide = (text: string) =>
    [http.token, options.password]
      .filter((secret): secret is string => typeof secret === 'string' && secret.length > 0)
      .reduce((out, secret) => out.split(secret).join('[hidden]'), text);

  const check = async (name: string, body: () => Promise<string | void>, needsSession = true) => {
    let result: CheckResult;
    if (needsSession && !signedIn) result = { name, outcome: 'skip', detail: 'not signed in' };
    else {
      try {
        const note = await body();
        result = { name, outcome: 'pass', ...(note ? { detail: note } : {}) };
      } catch (error) {
        if (error instanceof OptionalMissing)
          result = { name, outcome: 'skip', detail: error.message, optional: true };
        else if (error instanceof Skipped)
          result = { name, outcome: 'skip', detail: error.message };
        else if (error instanceof Failed) result = { name, outcome: 'fail', detail: error.message };
        else {
          const cause = error instanceof Error ? error.message : String(error);
          result = { name, outcome: 'fail', detail: `request failed: ${cause}` };
        }
      }
    }
    // A backend may echo what it was sent; the secrets never reach the output.
    if (result.detail) result.detail = hide(result.detail);
    results.push(result);
    onResult(result);
  };
  const get = async (path: string, token?: string | null) => {
    const answer = await http.send('GET', path, { token });
    // A percentage coupon's discount is a whole number, not money.
    texts.push(
      path === '/admin/coupons'
        ? answer.text.replace(/"discount"\s*:\s*-?\d+(?![.\deE])/g, '')
        : answer.text,
    );
    return answer;
  };

  await check(
    'sign-in: POST /admin/auth/login answers {token, user} for an administrator',
    async () => {
      const answer = await http.send('POST', '/admin/auth/login', {
        body: { email: options.email, password: options.password },
        token: null,
      });
      const data = expectSuccess('sign-in', answer, Session) as { token: string; user: Json };
      if (data.user.role !== 'ADMIN')
        throw new Failed(`data.user.role is ${String(data.user.role)}, not ADMIN`);
      http.token = data.token;
      signedIn = true;
    },
    false,
  );

  await check('a bad token is refused with 401 and a message', async () => {
    expectFailure(
      'GET /admin/dashboard with a bad token',
      await get('/admin/dashboard', 'not-a-valid-token'),
      401,
    );
  });
  await check('no token is refused with 401 and a message', async () => {
    expectFailure('GET /admin/dashboard without a token', await get('/admin/dashboard', null), 401);
  });

  await check('GET /auth/me: the signed-in user', async () => {
    expectSuccess('GET /auth/me', await get('/auth/me'), PublicUser);
  });
  await check('GET /admin/dashboard: figures as numbers', async () => {
    expectSuccess('GET /admin/dashboard', await get('/admin/dashboard'), Dashboard);
  });

  let firstOrderId: unknown;
  let ordersRead = false;
  const paged: [string, string, TSchema][] = [
    ['orders', '/admin/orders', OrderPage],
    ['products', '/admin/products', ProductPage],
    ['users', '/admin/users', CustomerPage],
  ];
  for (const [key, path, schema] of paged) {
    await check(`GET ${path}: {${key}, page, limit, total, totalPages}`, async () => {
      const data = expectSuccess(`GET ${path}`, await get(`${path}?page=1&limit=20`), schema);
      if (key === 'orders') {
        ordersRead = true;
        firstOrderId = idsOf(listOf('orders')(data))[0];
      }
    });
    await check(`GET ${path}: page and limit honoured`, async () => {
      const first = expectSuccess(`page 1`, await get(`${path}?page=1&limit=2`), schema) as Json;
      const items = listOf(key)(first);
      if (first.limit !== 2) throw new Failed(`data.limit is ${String(first.limit)} for limit=2`);
      if (items.length > 2)
        throw new Failed(`data.${key} holds ${items.length} records for limit=2`);
      if (typeof first.total !== 'number' || first.total <= 2) {
        throw new Skipped(`needs more than 2 ${key} to compare pages`);
      }
      if (first.totalPages !== Math.ceil(first.total / 2)) {
        throw new Failed(
          `data.totalPages is ${String(first.totalPages)}; ${first.total} records at 2 a page make ${Math.ceil(first.total / 2)}`,
        );
      }
      const second = expectSuccess(`page 2`, await get(`${path}?page=2&limit=2`), schema) as Json;
      if (second.page !== 2) throw new Failed(`data.page is ${String(second.page)} for page=2`);
      const again = idsOf(listOf(key)(second)).filter((id) => idsOf(items).includes(id));
      if (again.length > 0)
        throw new Failed(
          `page 2 repeats ${again.length} record(s) of page 1 (ids ${again.join(', ')})`,
        );
    });
  }

  await check('GET /admin/orders/{id}: the full order with items and statusHistory', async () => {
    if (!ordersRead) {
      throw new Skipped('the orders list could not be read (see above), so no order was picked');
    }
    if (firstOrderId === undefined) throw new Skipped('the store has no orders');
    expectSuccess(
      'GET /admin/orders/{id}',
      await get(`/admin/orders/${String(firstOrderId)}`),
      OrderDetail,
    );
  });
  await check('an unknown id answers 404 with a message', async () => {
    expectFailure('GET /admin/orders/999999999999', await get('/admin/orders/999999999999'), 404);
  });

  const bare: [string, TSchema][] = [
    ['/admin/agents', Agent],
    ['/admin/banners', Banner],
    ['/admin/coupons', Coupon],
    ['/admin/settings', Setting],
  ];
  for (const [path, record] of bare) {
    await check(`GET ${path}: a bare list`, async () => {
      expectSuccess(`GET ${path}`, await get(path), Type.Array(record));
    });
  }
  await check(
    'GET /admin/notifications: {notifications, page, limit, total, totalPages} (optional)',
    async () => {
      const answer = await get('/admin/notifications?page=1&limit=2');
      requireOptional(
        'GET /admin/notifications',
        answer,
        'the broadcast screen leaves out its list of sent notifications',
      );
      // A backend from before the outbox was paged answers it whole; the console shows that too.
      if (Array.isArray(dataOf(answer))) {
        expectSuccess('GET /admin/notifications', answer, Type.Array(Notification));
        return 'a bare list: the console shows it whole, as one page';
      }
      const data = expectSuccess('GET /admin/notifications', answer, NotificationPage) as Json;
      if (data.limit !== 2) throw new Failed(`data.limit is ${String(data.limit)} for limit=2`);
      const held = listOf('notifications')(data).length;
      if (held > 2) throw new Failed(`data.notifications holds ${held} records for limit=2`);
    },
  );

  // A list that failed its own check is not blamed again through its optional filters.
  const listBroken = (path: string) =>
    results.some((r) => r.outcome === 'fail' && r.name.startsWith(`GET ${path}: {`));
  await optionalReadChecks(get, check, listBroken);

  await check("GET /admin/events: the store's changes as they happen (optional)", async () => {
    const answer = await http.stream('/admin/events', http.token);
    requireOptional(
      'GET /admin/events',
      answer,
      'the console checks for new orders and changes every 30 s instead',
    );
    if (answer.status !== 200 || !answer.type.startsWith('text/event-stream'))
      throw new Failed(
        `GET /admin/events answered HTTP ${answer.status} (${answer.type || 'no type'}), not a text/event-stream`,
      );
    const unsigned = await http.stream('/admin/events', null);
    if (unsigned.status !== 401)
      throw new Failed(
        `GET /admin/events without a token answered HTTP ${unsigned.status}, not 401`,
      );
  });

  await check('money and ratings are JSON numbers', async () => numberForms(texts));

  if (options.writes) {
    await logoutCheck(http, check, options.email, options.password);
    await writeChecks(http, check);
  } else {
    await check('changes (products, coupons, banners)', async () => {
      throw new Skipped(
        'run with --writes to check them on records the checker creates and deletes',
      );
    });
  }
  return results;
}

/**
 * Leaves out the needsSession parameter, so checks made through this type always need a successful
 * sign-in.
 */
type Check = (name: string, body: () => Promise<string | void>) => Promise<void>;
/**
 * Leaves out the token parameter, so the optional reads always go out with the session's token.
 */
type Get = (path: string) => Promise<Answer>;

/**
 * The routes and parameters a store's backend may lack. Where a route answers 404 or 405 the
 * console leaves out what needs it, so the check is skipped as optional and says what goes;
 * where it answers, its answer must have the right shape.
 */
async function optionalReadChecks(
  get: Get,
  check: Check,
  listBroken: (path: string) => boolean,
): Promise<void> {
  const page = (what: string, answer: Answer, schema: TSchema, list: string) => {
    if (listBroken(list)) throw new Skipped(`GET ${list} failed its own check`);
    return expectSuccess(what, answer, schema);
  };
  await check(
    'GET /admin/analytics/sales?days=7: sales per day with totals (optional)',
    async () => {
      const answer = await get('/admin/analytics/sales?days=7');
      requireOptional(
        'GET /admin/analytics/sales',
        answer,
        'the dashboard leaves out its Sales section',
      );
      const data = expectSuccess('GET /admin/analytics/sales', answer, SalesAnalytics) as {
        days: { revenue: number; orders: number }[];
        totals: { revenue: number; orders: number };
      };
      if (data.days.length !== 7)
        throw new Failed(`data.days holds ${data.days.length} days for days=7`);
      const orders = data.days.reduce((sum, day) => sum + day.orders, 0);
      const paise = data.days.reduce((sum, day) => sum + Math.round(day.revenue * 100), 0);
      if (orders !== data.totals.orders || paise !== Math.round(data.totals.revenue * 100)) {
        throw new Failed('the days do not add up to data.totals');
      }
    },
  );

  await check(
    'GET /admin/analytics/top-products?days=7: the five best sellers (optional)',
    async () => {
      const answer = await get('/admin/analytics/top-products?days=7');
      requireOptional(
        'GET /admin/analytics/top-products',
        answer,
        'the dashboard leaves out Top products',
      );
      const data = expectSuccess(
        'GET /admin/analytics/top-products',
        answer,
        Type.Array(TopProduct),
      ) as {
        quantity: number;
      }[];
      if (data.length > 5)
        throw new Failed(`data holds ${data.length} products, at most 5 expected`);
      if (data.some((item, i) => i > 0 && item.quantity > data[i - 1]!.quantity))
        throw new Failed('data is not in order of quantity, most sold first');
    },
  );

  await check(
    'GET /admin/products/counts and the stock and active filters (optional)',
    async () => {
      const answer = await get('/admin/products/counts');
      requireOptional(
        'GET /admin/products/counts',
        answer,
        "the console leaves out the catalogue's filter chips and the dashboard's Low stock section",
      );
      const counts = expectSuccess('GET /admin/products/counts', answer, ProductCounts) as Record<
        string,
        number
      >;
      const filters: [string, string, (p: Json) => boolean][] = [
        ['stock=out', 'out', (p) => p.stockQuantity === 0],
        ['stock=low', 'low', (p) => typeof p.stockQuantity === 'number' && p.stockQuantity > 0],
        ['active=false', 'inactive', (p) => p.isActive === false],
      ];
      for (const [query, key, fits] of filters) {
        const found = page(
          `GET /admin/products?${query}`,
          await get(`/admin/products?${query}&page=1&limit=100`),
          ProductPage,
          '/admin/products',
        ) as Json;
        const items = listOf('products')(found).filter(isObject);
        const stray = items.find((p) => !fits(p));
        if (stray)
          throw new Failed(`${query} answered product ${String(stray.id)}, which does not fit it`);
        if (found.total !== counts[key])
          throw new Failed(
            `${query} has ${String(found.total)} products, data.${key} says ${counts[key]}`,
          );
        if (key === 'low') {
          const stocks = items.map((p) => p.stockQuantity as number);
          if (stocks.some((s, i) => i > 0 && s < stocks[i - 1]!))
            throw new Failed('stock=low is not in order of stock, lowest first');
        }
      }
    },
  );

  await check(
    "GET /admin/users/{id} and GET /admin/orders?userId=: a customer's history (optional)",
    async () => {
      const first = listOf('users')(dataOf(await get('/admin/users?page=1&limit=1'))).find(
        isObject,
      );
      if (!first) throw new Skipped('the store has no customers');
      const answer = await get(`/admin/users/${String(first.id)}`);
      requireOptional(
        'GET /admin/users/{id}',
        answer,
        'customers in the Customers list do not open a page of their own',
      );
      const customer = expectSuccess('GET /admin/users/{id}', answer, CustomerDetail) as Json;
      const orders = page(
        'GET /admin/orders?userId=',
        await get(`/admin/orders?userId=${String(first.id)}&page=1&limit=100`),
        OrderPage,
        '/admin/orders',
      ) as Json;
      const stray = listOf('orders')(orders)
        .filter(isObject)
        .find((o) => !isObject(o.user) || o.user.id !== first.id);
      if (stray)
        throw new Failed(
          `userId=${String(first.id)} answered order ${String(stray.id)} of another customer`,
        );
      if (orders.total !== customer.orderCount)
        throw new Failed(
          `the customer has orderCount ${String(customer.orderCount)}, but userId= lists ${String(orders.total)}`,
        );
    },
  );

  await check('GET /admin/orders?sort=oldest: oldest first (optional)', async () => {
    const oldest = listOf('orders')(
      page(
        'GET /admin/orders?sort=oldest',
        await get('/admin/orders?sort=oldest&page=1&limit=5'),
        OrderPage,
        '/admin/orders',
      ),
    ).filter(isObject);
    const times = oldest.map((o) => String(o.createdAt));
    if (times.length < 2) throw new Skipped('needs at least 2 orders to compare');
    if (times.some((time, i) => i > 0 && Date.parse(time) < Date.parse(times[i - 1]!))) {
      throw new OptionalMissing(
        'sort=oldest is not honoured (the orders come newest first): "Oldest first" in the Orders tab would list the newest first',
      );
    }
  });

  await check(
    'GET /admin/dashboard refundsDue and GET /admin/orders?refundDue=true (optional)',
    async () => {
      const figures = dataOf(await get('/admin/dashboard'));
      const count = isObject(figures) ? figures.refundsDue : undefined;
      if (count === undefined) {
        throw new OptionalMissing(
          'the dashboard carries no refundsDue: the console leaves out "Refunds due" on the dashboard',
        );
      }
      const due = page(
        'GET /admin/orders?refundDue=true',
        await get('/admin/orders?refundDue=true&page=1&limit=100'),
        OrderPage,
        '/admin/orders',
      ) as Json;
      const stray = listOf('orders')(due)
        .filter(isObject)
        .find((o) => typeof o.refundDue !== 'number' || o.refundDue <= 0);
      if (stray) {
        throw new Failed(
          `refundDue=true answered order ${String(stray.id)}, which has no refund due: "Refunds due" on the dashboard would open the wrong orders`,
        );
      }
      if (due.total !== count) {
        throw new Failed(
          `the dashboard has refundsDue ${String(count)}, but refundDue=true lists ${String(due.total)}`,
        );
      }
    },
  );

  await check('agents carry activeOrders (optional)', async () => {
    const agents = dataOf(await get('/admin/agents'));
    const list = Array.isArray(agents) ? agents.filter(isObject) : [];
    if (list.length === 0) throw new Skipped('the store has no agents');
    if (list.every((agent) => agent.activeOrders === undefined)) {
      throw new OptionalMissing(
        'no agent carries activeOrders: the agent sheet neither shows the orders in hand nor orders agents by them',
      );
    }
  });

  /** A role that may not read a route is no fault of the backend's. */
  const allowed = (what: string, answer: Answer) => {
    if (answer.status === 403)
      throw new Skipped(`${what} answered HTTP 403: the checker's account may not read it`);
  };

  await check('GET /admin/staff: the store team (optional)', async () => {
    const answer = await get('/admin/staff');
    requireOptional('GET /admin/staff', answer, 'the console leaves out its Staff page');
    allowed('GET /admin/staff', answer);
    expectSuccess('GET /admin/staff', answer, Type.Array(StaffMember));
  });

  await check('GET /admin/activity: the activity log, newest first (optional)', async () => {
    const answer = await get('/admin/activity?page=1&limit=20');
    requireOptional('GET /admin/activity', answer, 'the console leaves out its Activity page');
    allowed('GET /admin/activity', answer);
    const data = expectSuccess('GET /admin/activity', answer, ActivityPage) as {
      entries: { at: string }[];
    };
    const times = data.entries.map((entry) => Date.parse(entry.at));
    if (times.some((time, i) => i > 0 && time > times[i - 1]!))
      throw new Failed('data.entries is not newest first');
  });
}

/**
 * Signing out ends the session on the backend: a session of its own is signed in, signed out,
 * and its token must then be refused. The checker's own session is left alone.
 */
async function logoutCheck(http: Http, check: Check, email: string, password: string) {
  await check('POST /admin/auth/logout ends the session (optional)', async () => {
    const login = await http.send('POST', '/admin/auth/login', {
      body: { email, password },
      token: null,
    });
    const session = expectSuccess('sign-in for the sign-out', login, Session) as { token: string };
    const answer = await http.send('POST', '/admin/auth/logout', { token: session.token });
    requireOptional(
      'POST /admin/auth/logout',
      answer,
      'signing out only forgets the token on the device; it stays valid until it expires',
    );
    expectSuccess('POST /admin/auth/logout', answer, Type.Null());
    const after = await http.send('GET', '/auth/me', { token: session.token });
    if (after.status !== 401)
      throw new Failed(`the signed-out token still answers HTTP ${after.status}, expected 401`);
  });
}

/** The kinds of record the write checks create, and how each is found again by its unique text. */
const KINDS = {
  product: { path: '/admin/products', list: 'products', key: 'name' },
  coupon: { path: '/admin/coupons', list: null, key: 'code' },
  banner: { path: '/admin/banners', list: null, key: 'title' },
} as const;
type Kind = keyof typeof KINDS;

/** A record the checker asked the backend to create: deleted afterwards whatever the answer was. */
interface Made {
  kind: Kind;
  /** Its unique test text (a product's name, a coupon's code, a banner's title). */
  text: string;
  /** From the create's answer, or from the list when the answer did not hold it. */
  id?: unknown;
  /**
   * Set during clean-up, so that the delete's result can say the record was traced by its text and
   * not by the create's answer.
   */
  foundInList?: boolean;
  /** The create's HTTP status, once answered. */
  status?: number;
}

/**
 * An empty string would make the delete path end in a bare slash, and JSON such as 1e999 parses to
 * Infinity, so neither is taken as an id. Zero is accepted.
 */
const usableId = (id: unknown): boolean =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/** The records of a list answer, wherever a backend that breaks the contract may have put them. */
function recordsOf(answer: Answer, listKey: string | null): Json[] {
  // Falls back to the whole body when there is no data key, so a bare array is searched as well.
  const data = dataOf(answer) ?? answer.json;
  const arrays: unknown[] = [data];
  // The places are tried in order: data itself, the expected key, then any other value. For data
  // {items: [...]} with listKey products, the first two are no arrays and items is used.
  if (isObject(data)) arrays.push(listKey ? data[listKey] : undefined, ...Object.values(data));
  const found = arrays.find((value): value is unknown[] => Array.isArray(value)) ?? [];
  return found.filter(isObject);
}

/** Looks for a made record by its unique text: in a search first, then page by page. */
async function findMade(http: Http, made: Made): Promise<unknown> {
  const { path, list, key } = KINDS[made.kind];
  // The whole text must match, whatever its case. Matching a part would confuse the product with
  // the refused one, whose name is the same text followed by "refused"; ignoring case still finds
  // a record whose text was stored in another case.
  const matches = (record: Json) =>
    typeof record[key] === 'string' &&
    (record[key] as string).toLowerCase() === made.text.toLowerCase();
  const look = async (query: string) => {
    const answer = await http.send('GET', `${path}${query}`);
    // An answer other than 200 counts as no records, which also ends the paging below, since zero
    // is fewer than 100.
    const records = answer.status === 200 ? recordsOf(answer, list) : [];
    return { id: records.find(matches)?.id, count: records.length };
  };
  // A null list marks the kinds whose route answers everything at once, so a single request is
  // enough.
  if (!list) return (await look('')).id;
  const searched = await look(`?search=${encodeURIComponent(made.text)}&page=1&limit=100`);
  if (searched.id !== undefined) return searched.id;
  // A backend without search: its newest records may be anywhere in the list.
  for (let page = 1; page <= 50; page++) {
    const seen = await look(`?page=${page}&limit=100`);
    if (seen.id !== undefined) return seen.id;
    if (seen.count < 100) break;
  }
  return undefined;
}

/** Every change the console makes, on a product, a coupon and a banner made for the purpose. */
async function writeChecks(http: Http, check: Check): Promise<void> {
  const stamp = Date.now().toString(36).toUpperCase();
  const made: Made[] = [];
  /** Sends a create and keeps what is needed to delete its record, before judging the answer. */
  const create = async (kind: Kind, text: string, body: Json) => {
    const record: Made = { kind, text };
    made.push(record);
    const answer = await http.send('POST', KINDS[kind].path, { body });
    record.status = answer.status;
    const id = isObject(dataOf(answer)) ? (dataOf(answer) as Json).id : undefined;
    if (answer.status >= 200 && answer.status < 300 && usableId(id)) record.id = id;
    return { answer, record };
  };
  /** Why there is no record to change, in the words of what happened to its create. */
  const missing = (record: Made | undefined, kind: Kind): string => {
    if (record?.status === undefined) return `no ${kind} was created`;
    if (record.status >= 200 && record.status < 300) {
      return `the create's answer held no usable id, so the new ${kind} cannot be changed`;
    }
    return `the create answered HTTP ${record.status}, so there is no ${kind} id to change`;
  };

  try {
    await check(
      'a refused change answers 400 with a message that starts with the field',
      async () => {
        const { answer } = await create('product', `Backend check ${stamp} refused`, {
          name: `Backend check ${stamp} refused`,
          price: 'twelve',
          stockQuantity: 1,
        });
        expectFailure('POST /admin/products with price "twelve"', answer, 400);
        const message = String((answer.json as Json).message);
        if (!message.startsWith('price'))
          throw new Failed(`the message "${message}" does not start with "price"`);
      },
    );

    let product: Made | undefined;
    await check('POST /admin/products creates a product', async () => {
      const body = {
        name: `Backend check ${stamp}`,
        unit: '1 kg',
        price: 45,
        mrp: 50,
        stockQuantity: 3,
        category: 'Checks',
        description: null,
        imageUrl: null,
        isActive: false,
      };
      const { answer, record } = await create('product', body.name, body);
      product = record;
      const data = expectSuccess('POST /admin/products', answer, Product, [200, 201]) as Json;
      if (data.name !== body.name || data.price !== 45 || data.stockQuantity !== 3) {
        throw new Failed(
          'the answer does not hold what was sent (name, price 45, stockQuantity 3)',
        );
      }
    });
    await check('PUT /admin/products/{id} changes only the keys it is given', async () => {
      if (product?.id === undefined) throw new Skipped(missing(product, 'product'));
      const data = expectSuccess(
        'PUT /admin/products/{id}',
        await http.send('PUT', `/admin/products/${String(product.id)}`, {
          body: { stockQuantity: 7 },
        }),
        Product,
      ) as Json;
      if (data.stockQuantity !== 7)
        throw new Failed(`data.stockQuantity is ${String(data.stockQuantity)}, expected 7`);
      if (data.price !== 45)
        throw new Failed(
          `data.price changed to ${String(data.price)} though only the stock was sent`,
        );
    });

    await check(
      'POST /admin/products/bulk changes each product it is given (optional)',
      async () => {
        if (product?.id === undefined) throw new Skipped(missing(product, 'product'));
        const productId = product.id;
        const answer = await http.send('POST', '/admin/products/bulk', {
          body: { ids: [productId], changes: { stockQuantity: 5 } },
        });
        requireOptional(
          'POST /admin/products/bulk',
          answer,
          'the console changes selected products with one request each',
        );
        const data = expectSuccess('POST /admin/products/bulk', answer, BulkResults) as {
          results: Json[];
        };
        if (
          data.results.length !== 1 ||
          data.results[0]!.id !== productId ||
          data.results[0]!.success !== true
        )
          throw new Failed('data.results does not report the one product as changed');
        const stored = dataOf(await http.send('GET', `/admin/products/${String(productId)}`));
        if (!isObject(stored) || stored.stockQuantity !== 5)
          throw new Failed('the product does not hold the stock the bulk change set');
      },
    );
    await check('POST /admin/orders/bulk answers for each id (optional)', async () => {
      // An id no store has: nothing changes, and the answer must still say so per id.
      const answer = await http.send('POST', '/admin/orders/bulk', {
        body: { ids: [999999999999], action: 'status', status: 'CONFIRMED' },
      });
      requireOptional(
        'POST /admin/orders/bulk',
        answer,
        'the console changes selected orders with one request each',
      );
      const data = expectSuccess('POST /admin/orders/bulk', answer, BulkResults) as {
        results: Json[];
      };
      const only = data.results[0];
      if (data.results.length !== 1 || only?.id !== 999999999999 || only.success !== false)
        throw new Failed('data.results does not report the unknown order as refused');
    });

    // Refused requests only: a store's orders and refunds are never changed by the checker.
    const someOrder = async (): Promise<string> => {
      const listed = dataOf(await http.send('GET', '/admin/orders?page=1&limit=1'));
      const first = isObject(listed) && Array.isArray(listed.orders) ? listed.orders[0] : undefined;
      if (!isObject(first) || !usableId(first.id)) throw new Skipped('the store has no orders');
      return String(first.id);
    };
    await check(
      'PATCH /admin/orders/{id}/items refuses an empty list of edits (optional)',
      async () => {
        const answer = await http.send('PATCH', `/admin/orders/${await someOrder()}/items`, {
          body: { edits: [] },
        });
        requireOptional(
          'PATCH /admin/orders/{id}/items',
          answer,
          "the order screen leaves out changing an order's items",
        );
        if (answer.status === 403)
          throw new Skipped("the checker's account may not change orders' items");
        expectFailure('PATCH /admin/orders/{id}/items with no edits', answer, 400);
      },
    );
    await check('POST /admin/orders/{id}/refund refuses an amount of 0 (optional)', async () => {
      const answer = await http.send('POST', `/admin/orders/${await someOrder()}/refund`, {
        body: { amount: 0, reference: 'Backend check' },
      });
      requireOptional(
        'POST /admin/orders/{id}/refund',
        answer,
        'the order screen leaves out recording refunds',
      );
      if (answer.status === 403) throw new Skipped("the checker's account may not refund orders");
      expectFailure('POST /admin/orders/{id}/refund with amount 0', answer, 400);
    });

    let coupon: Made | undefined;
    await check('POST /admin/coupons creates a coupon', async () => {
      const body = {
        code: `CHK${stamp}`,
        title: 'Backend check',
        type: 'FLAT',
        discount: 10,
        minOrder: 100,
        usageLimit: 1,
        isActive: false,
      };
      const { answer, record } = await create('coupon', body.code, body);
      coupon = record;
      expectSuccess('POST /admin/coupons', answer, Coupon, [200, 201]);
    });
    await check('PUT /admin/coupons/{id} changes a coupon', async () => {
      if (coupon?.id === undefined) throw new Skipped(missing(coupon, 'coupon'));
      const data = expectSuccess(
        'PUT /admin/coupons/{id}',
        await http.send('PUT', `/admin/coupons/${String(coupon.id)}`, {
          body: { title: 'Backend check, changed' },
        }),
        Coupon,
      ) as Json;
      if (data.title !== 'Backend check, changed') throw new Failed('data.title was not changed');
    });

    const before = await http.send('GET', '/admin/banners');
    const bannersRead =
      before.status === 200 &&
      schemaProblems(answers(Type.Array(Banner))[200], before.json).length === 0;
    const bannersBefore = bannersRead ? (dataOf(before) as Json[]) : [];
    let banner: Made | undefined;
    await check('POST /admin/banners creates a banner', async () => {
      const body = {
        title: `Backend check ${stamp}`,
        subtitle: null,
        imageUrl: 'https://example.com/backend-check.png',
      };
      const { answer, record } = await create('banner', body.title, body);
      banner = record;
      expectSuccess('POST /admin/banners', answer, Banner, [200, 201]);
    });
    await check('PUT /admin/banners/{id} changes a banner', async () => {
      if (banner?.id === undefined) throw new Skipped(missing(banner, 'banner'));
      expectSuccess(
        'PUT /admin/banners/{id}',
        await http.send('PUT', `/admin/banners/${String(banner.id)}`, {
          body: { subtitle: 'changed' },
        }),
        Banner,
      );
    });
    await check('PUT /admin/banners/order puts the banners in a new order', async () => {
      if (!bannersRead) {
        throw new Skipped('the banner list could not be read (see GET /admin/banners above)');
      }
      if (banner?.id === undefined) throw new Skipped(missing(banner, 'banner'));
      const bannerId = banner.id;
      const orders = bannersBefore.map((b) => b.sortOrder);
      // Reordering numbers the banners 1, 2, ...; with other numbers the store would not be left as found.
      if (!orders.every((order, i) => order === i + 1))
        throw new Skipped('the banners are not numbered 1, 2, ... and would be renumbered');
      const ids = idsOf(bannersBefore);
      const moved = expectSuccess(
        'PUT /admin/banners/order',
        await http.send('PUT', '/admin/banners/order', { body: { ids: [bannerId, ...ids] } }),
        Type.Array(Banner),
      ) as Json[];
      if (moved[0]?.id !== bannerId) throw new Failed('data[0] is not the banner put first');
      expectSuccess(
        'PUT /admin/banners/order (back)',
        await http.send('PUT', '/admin/banners/order', { body: { ids: [...ids, bannerId] } }),
        Type.Array(Banner),
      );
    });
  } finally {
    await cleanUp(http, check, made);
  }
  await check('POST /admin/media (picture upload)', async () => {
    throw new Skipped('an uploaded picture cannot be deleted through the API, so it is not tried');
  });
}

/**
 * Deletes every record the checker asked for that the backend kept, whatever its create
 * answered: one found only by its name is deleted too. The last line says what was deleted and
 * what, if anything, is left in the store.
 */
async function cleanUp(http: Http, check: Check, made: Made[]): Promise<void> {
  const deleted: string[] = [];
  const left: string[] = [];
  // Works on a reversed copy, newest record first, and leaves the order of made itself unchanged.
  for (const record of [...made].reverse()) {
    const { path, key } = KINDS[record.kind];
    // Covers creates that were refused, went unanswered or answered without a usable id; only the
    // list can tell whether a record exists.
    if (record.id === undefined) {
      try {
        record.id = await findMade(http, record);
      } catch {
        // Unreadable lists: reported below as a record that may be left.
      }
      record.foundInList = record.id !== undefined;
    }
    const label = `${record.kind} ${key} "${record.text}"`;
    if (record.id === undefined) {
      // Refused and not in the list: nothing was kept. Accepted but not found: maybe left.
      if (record.status !== undefined && record.status >= 200 && record.status < 300)
        left.push(`${label} (accepted, but not found in the list)`);
      continue;
    }
    const id = String(record.id);
    // Declared outside the body because check catches what the body throws; this is how the code
    // after it learns whether the record went away.
    let gone = false;
    await check(`DELETE ${path}/{id} deletes the checker's record`, async () => {
      const answer = await http.send('DELETE', `${path}/${id}`);
      // A second delete finding nothing is what tells that the record is gone.
      const again = await http.send('DELETE', `${path}/${id}`);
      // Set before the first answer is judged. A delete that worked but answered in the wrong
      // shape then fails its check, yet the record is listed as deleted and not as left.
      gone = again.status === 404;
      expectSuccess(`DELETE ${path}/{id}`, answer, Type.Null());
      if (again.status !== 404)
        throw new Failed(`deleting it again answered HTTP ${again.status}, expected 404`);
      if (record.foundInList) {
        return `${label} (id ${id}) was found by its ${key} in the list, as the create's answer did not hold it`;
      }
    });
    // If a request in the body fails before the second answer arrives, gone is still false and the
    // record is listed as one to delete by hand.
    if (gone) deleted.push(`${record.kind} ${id}`);
    else left.push(`${label} (id ${id})`);
  }
  // Depends on both lists being complete, so it follows the loop. A typical note is "deleted
  // banner 12, coupon 5, product 31"; anything in left makes it a failure, which also makes the
  // command's exit code 1.
  await check('the checker leaves nothing behind', async () => {
    if (left.length > 0) {
      throw new Failed(`left in the store, delete by hand: ${left.join('; ')}`);
    }
    return deleted.length > 0 ? `deleted ${deleted.join(', ')}` : 'nothing was created';
  });
}

/**
 * Optional skips are counted among the skipped. failed is returned as a number beside the text so
 * that the caller can choose its exit code without reading the sentence.
 */
export function summary(results: CheckResult[]): { text: string; failed: number } {
  const count = (outcome: Outcome) => results.filter((r) => r.outcome === outcome).length;
  const failed = count('fail');
  return { text: `${count('pass')} passed, ${failed} failed, ${count('skip')} skipped`, failed };
}

export function formatResult(result: CheckResult): string {
  // The optional mark decides before the outcome is looked at, which fits because the check
  // wrapper sets it only on skips.
  const label = result.optional
    ? 'SKIP (optional)'
    : { pass: 'PASS', fail: 'FAIL', skip: 'SKIP' }[result.outcome];
  return `${label}  ${result.name}${result.detail ? ` — ${result.detail}` : ''}`;
}
