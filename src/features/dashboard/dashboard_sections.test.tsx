/*
 * Drives the whole dashboard tab against a scripted backend and checks its sales, best sellers and
 * low stock parts. `storeWith` scripts the answers and installs them, `open` draws the page and
 * waits for it to load, and the tests then press, pull and read both the screen and the requests
 * the backend saw. Request counts matter as much as text here, because caching, refreshing and not
 * asking again are visible only in them. Calling `on` again for a route changes its answer halfway
 * through a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { failure, ok, type Reply, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { gone, loaded, renderPage } from '../../test/render';
import { DashboardTab } from './dashboard_tab';

/**
 * These paths serve both to script answers and to look up the requests seen, so both sides name
 * the same route.
 */
const SALES = '/admin/analytics/sales';
const TOP = '/admin/analytics/top-products';
const PRODUCTS = '/admin/products';
const COUNTS = '/admin/products/counts';

/** Sales over a range: one day per figure given, totals summed, the period before as given. */
function salesOf(revenues: number[], previousRevenue: number) {
  // Dates run from 1 December 2026 in list order, so the first figure lands on 2026-12-01. A day
  // with revenue counts as one order and a zero day as none, which makes the order total the
  // number of days that sold.
  const days = revenues.map((revenue, i) => ({
    date: `2026-12-${String(i + 1).padStart(2, '0')}`,
    revenue,
    orders: revenue > 0 ? 1 : 0,
  }));
  return {
    days,
    totals: {
      revenue: revenues.reduce((a, b) => a + b, 0),
      orders: days.filter((d) => d.orders > 0).length,
    },
    previousTotals: { revenue: previousRevenue, orders: 1 },
  };
}

/**
 * Keyed by the `days` parameter as text, so a request for 30 finds '30'. The lists for 30 and 90
 * are shorter than their ranges; the tests on them read the totals and the change, not the bars.
 */
const SALES_BY_RANGE: Record<string, unknown> = {
  // ₹1,500.00 from 3 orders, against ₹1,000 before.
  '7': salesOf([500, 0, 400, 600, 0, 0, 0], 1000),
  // ₹3,000.00 from 2 orders, against ₹4,000 before.
  '30': salesOf([1000, 2000], 4000),
  '90': salesOf([9000], 9000),
};

/**
 * The 90 day list is empty on purpose: it brings up the "No sales" line instead of rows.
 */
const TOP_BY_RANGE: Record<string, unknown> = {
  '7': [
    { productId: 1, name: 'Basmati Rice 5kg', quantity: 14, revenue: 8400 },
    { productId: 2, name: 'Toor Dal 1kg', quantity: 9, revenue: 1350.5 },
  ],
  '30': [{ productId: 3, name: 'Amul Butter 500g', quantity: 40, revenue: 11000 }],
  '90': [],
};

/**
 * On sale by default; a test that needs a product off sale spreads this and overrides `isActive`.
 */
const product = (id: number, name: string, stockQuantity: number) => ({
  id,
  name,
  stockQuantity,
  price: 50,
  isActive: true,
});

/**
 * A fixed reply answers the same whatever is asked; a function can look at the request, which the
 * range tests need to answer by `days`.
 */
interface Store {
  sales?: Reply | ((request: SeenRequest) => Reply);
  top?: Reply | ((request: SeenRequest) => Reply);
  counts?: Reply;
  low?: Reply;
}

/** A store whose dashboard, sales, best sellers and stock answer as told (sensible defaults). */
function storeWith(store: Store = {}): ScriptedBackend {
  // The default low stock list is deliberately out of order (7, 2, 5), so a list drawn as received
  // would fail the ordering test. The default counts say 3 low, matching the three products, so no
  // "more running low" link appears.
  return new ScriptedBackend()
    .on('GET', '/admin/dashboard', ok({ totalRevenue: 5000, totalOrders: 9 }))
    .on('GET', SALES, store.sales ?? ((r) => ok(SALES_BY_RANGE[String(r.params.days)])))
    .on('GET', TOP, store.top ?? ((r) => ok(TOP_BY_RANGE[String(r.params.days)])))
    .on('GET', COUNTS, store.counts ?? ok({ all: 40, low: 3, out: 2, inactive: 1 }))
    .on(
      'GET',
      PRODUCTS,
      store.low ??
        ok({
          products: [
            product(11, 'Ghee 1L', 7),
            product(12, 'Atta 10kg', 2),
            product(13, 'Jaggery', 5),
          ],
          totalPages: 1,
        }),
    )
    .install();
}

/**
 * Shared by the tests and emptied by `open`, so one test's navigation does not leak into the next.
 * Each entry is the full argument list of one `onNavigate` call.
 */
let navigated: unknown[][] = [];

/**
 * The backend comes in as an argument, so it is installed before the page is drawn and its first
 * requests go out.
 */
async function open(backend: ScriptedBackend): Promise<ScriptedBackend> {
  navigated = [];
  renderPage('Home', () => <DashboardTab onNavigate={(...asked) => navigated.push(asked)} />);
  await loaded();
  return backend;
}

/**
 * In the order asked and with repeats kept, so [7, 7] means the same range was asked for twice.
 */
const daysAsked = (backend: ScriptedBackend, path: string) =>
  backend.requestsTo('GET', path).map((r) => r.params.days);
/**
 * Returns null when absent instead of throwing, so it can assert that a part is left out.
 */
const heading = (name: string) => screen.queryByRole('header', { name });
/**
 * Matches the start of the name, so anything the chip adds after its label does not matter.
 */
const chip = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });

async function pull(): Promise<void> {
  // The refresh handler is called directly, as no gesture can be made in the test renderer.
  // Callers still wait for the requests or texts they need afterwards.
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    await control.props.onRefresh();
  });
}

// The totals are 500 + 400 + 600 = 1,500 from three selling days, and 1,500 against 1,000 gives
// the +50%.
describe('Sales', () => {
  it('shows the range, its change against the period before, and a bar per day', async () => {
    const backend = await open(storeWith());
    expect(await screen.findByText('₹1,500.00 from 3 orders')).toBeTruthy();
    expect(screen.getByText('+50% vs the previous 7 days')).toBeTruthy();
    expect(daysAsked(backend, SALES)).toEqual([7]);
    // Seven days are within the daily limit, so each bar is a single day and its label has one
    // date, not a span.
    expect(screen.getByRole('button', { name: 'Tue 1 Dec: ₹500.00 from 1 order' })).toBeTruthy();
  });

  it('asks for 30 days after "30 days", and a range seen before draws from the cache', async () => {
    const backend = await open(storeWith());
    await screen.findByText('₹1,500.00 from 3 orders');

    fireEvent.press(chip('30 days'));
    expect(await screen.findByText('₹3,000.00 from 2 orders')).toBeTruthy();
    // The sign is the true minus character U+2212, not a hyphen; a typed "-25%" would not match.
    // The figure is 3,000 against 4,000.
    expect(screen.getByText('\u221225% vs the previous 30 days')).toBeTruthy();
    expect(daysAsked(backend, SALES)).toEqual([7, 30]);
    expect(daysAsked(backend, TOP)).toEqual([7, 30]);

    // Back on 7 days, the figures show before the store has answered again.
    backend.on('GET', SALES, { hold: true });
    // With the answer held back, whatever shows now can come only from the cache, hence the checks
    // right after the press without waiting.
    fireEvent.press(chip('7 days'));
    expect(screen.getByText('₹1,500.00 from 3 orders')).toBeTruthy();
    expect(screen.getByText('+50% vs the previous 7 days')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Releasing inside `act` lets the late answer's state updates settle before the test ends.
    await act(async () => backend.release());
  });

  it('a pull on the dashboard asks for the parts again with the figures', async () => {
    const backend = await open(storeWith());
    await screen.findByText('₹1,500.00 from 3 orders');
    await screen.findByText('Atta 10kg');
    await pull();
    // One request from opening and one from the pull, for each of the parts and for the figures
    // themselves.
    await waitFor(() => expect(daysAsked(backend, SALES)).toEqual([7, 7]));
    expect(daysAsked(backend, TOP)).toEqual([7, 7]);
    expect(backend.requestsTo('GET', COUNTS)).toHaveLength(2);
    expect(backend.requestsTo('GET', '/admin/dashboard')).toHaveLength(2);
  });

  it('says "no change" when the range sold as much as the one before', async () => {
    await open(storeWith());
    await screen.findByText('₹1,500.00 from 3 orders');
    fireEvent.press(chip('90 days'));
    expect(await screen.findByText('no change vs the previous 90 days')).toBeTruthy();
  });

  it('a failure shows its own error and Retry; the rest of the dashboard stays', async () => {
    const backend = await open(storeWith({ sales: failure(500, 'Store is down') }));
    const card = await screen.findByText(
      "Couldn't load sales: RequestError [unknown]: Store is down",
    );
    expect(card).toBeTruthy();
    // This is the dashboard record's own revenue, from another route than the failed one.
    expect(screen.getByText('₹5,000')).toBeTruthy();
    expect(await screen.findByText('Basmati Rice 5kg')).toBeTruthy();

    // The good answer must be in place before Retry is pressed, or the retry would meet the same
    // failure. Looking up a single Retry button also proves that no other card failed.
    backend.on('GET', SALES, (r) => ok(SALES_BY_RANGE[String(r.params.days)]));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('₹1,500.00 from 3 orders')).toBeTruthy();
  });
});

describe('Top products', () => {
  it('lists the range best sellers with quantity and revenue, and follows the range', async () => {
    await open(storeWith());
    expect(await screen.findByText('Basmati Rice 5kg')).toBeTruthy();
    expect(screen.getByText('14 sold')).toBeTruthy();
    expect(screen.getByText('₹8,400.00')).toBeTruthy();
    expect(screen.getByText('₹1,350.50')).toBeTruthy();

    // The chips sit in the sales card, yet the best sellers change too, and the old range's rows
    // must be gone.
    fireEvent.press(chip('30 days'));
    expect(await screen.findByText('Amul Butter 500g')).toBeTruthy();
    expect(screen.getByText('40 sold')).toBeTruthy();
    expect(screen.queryByText('Basmati Rice 5kg')).toBeNull();

    fireEvent.press(chip('90 days'));
    expect(await screen.findByText('No sales in the last 90 days')).toBeTruthy();
  });

  it('shows five at most', async () => {
    // Six products for five places: the fifth must show and the sixth must not.
    const six = ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => ({
      productId: i + 1,
      name: `Item ${name}`,
      quantity: 10 - i,
      revenue: 100,
    }));
    await open(storeWith({ top: ok(six) }));
    expect(await screen.findByText('Item E')).toBeTruthy();
    expect(screen.queryByText('Item F')).toBeNull();
  });
});

describe('a backend without a route leaves its part out, and does not ask again', () => {
  it.each([
    ['sales', 404, SALES, 'Sales'],
    ['sales', 405, SALES, 'Sales'],
    ['best sellers', 404, TOP, 'Top products'],
  ])('%s answered %i', async (_, status, path, part) => {
    // Both 404 and 405 count as a missing route, unlike the 500 above, which shows an error and
    // Retry.
    const missing = failure(status, 'Not Found');
    const backend = await open(
      storeWith({
        sales: path === SALES ? missing : undefined,
        top: path === TOP ? missing : undefined,
        counts: path === COUNTS ? missing : undefined,
      }),
    );
    // The two other parts must have drawn before the absence of the third means anything.
    const others = ['Sales', 'Top products', 'Low stock'].filter((name) => name !== part);
    for (const other of others)
      expect(await screen.findByRole('header', { name: other })).toBeTruthy();
    await waitFor(() => expect(backend.requestsTo('GET', path)).toHaveLength(1));
    expect(heading(part)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    // A pull and another range ask the others again, never the missing route.
    await pull();
    // When sales is the missing part, this chip is found in the best sellers card, which takes the
    // chips over.
    fireEvent.press(chip('30 days'));
    await waitFor(() => expect(backend.requestsTo('GET', '/admin/dashboard')).toHaveLength(2));
    // Waits for the 30 day answer of the part that remains, so the count below is read after the
    // range has really changed.
    await screen.findByText(
      part === 'Top products' ? '₹3,000.00 from 2 orders' : 'Amul Butter 500g',
    );
    expect(backend.requestsTo('GET', path)).toHaveLength(1);
    expect(heading(part)).toBeNull();
  });

  // The counts route is not what tells whether the backend filters by stock: the list does.
  it.each([404, 405])(
    'product counts answered %i: Low stock stays, from a list that holds only low stock',
    async (status) => {
      const backend = await open(storeWith({ counts: failure(status, 'Not Found') }));
      expect(await screen.findByText('Atta 10kg')).toBeTruthy();
      expect(screen.getByText('Ghee 1L')).toBeTruthy();
      // Without counts the number out of stock is taken as 0, so no link claims one.
      expect(screen.queryByText(/out of stock/)).toBeNull();
      await pull();
      await waitFor(() => expect(backend.requestsTo('GET', PRODUCTS)).toHaveLength(2));
      expect(backend.requestsTo('GET', COUNTS)).toHaveLength(1);
      expect(screen.getByText('Atta 10kg')).toBeTruthy();
    },
  );

  it('with neither sales route, no range chips are left', async () => {
    const missing = failure(404, 'Not Found');
    await open(storeWith({ sales: missing, top: missing }));
    // Low stock is waited for first, so the checks below run on a page that has drawn its parts.
    await screen.findByRole('header', { name: 'Low stock' });
    expect(heading('Sales')).toBeNull();
    expect(heading('Top products')).toBeNull();
    expect(screen.queryByRole('radio', { name: /days/ })).toBeNull();
  });
});

describe('Low stock', () => {
  it('lists the lowest first whatever order the store sent, and counts those out', async () => {
    const backend = await open(storeWith());
    await screen.findByText('Atta 10kg');
    // The pattern lists the three names whole, and matches come back in screen order, so the array
    // shows the drawn order.
    const shown = screen.getAllByText(/^(Atta 10kg|Jaggery|Ghee 1L)$/);
    expect(shown.map((n) => n.props.children)).toEqual(['Atta 10kg', 'Jaggery', 'Ghee 1L']);
    expect(screen.getAllByText(/ left$/).map((n) => n.props.children)).toEqual([
      '2 left',
      '5 left',
      '7 left',
    ]);
    // The whole parameter object is compared, so an added or dropped parameter fails too.
    expect(backend.requestsTo('GET', PRODUCTS)[0].params).toEqual({
      page: 1,
      limit: 20,
      stock: 'low',
    });
    expect(screen.queryByText('All in stock')).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: '2 out of stock' }));
    expect(navigated).toEqual([['products', { productFilter: 'out' }]]);
  });

  // "All in stock" needs both no low products and none out; one product out is enough to replace
  // it with the link.
  it.each([
    ['nothing low or out', { all: 40, low: 0, out: 0 }, true, null],
    ['nothing low, one out', { all: 40, low: 0, out: 1 }, false, '1 out of stock'],
  ])('%s', async (_, counts, allIn, outLine) => {
    await open(storeWith({ counts: ok(counts), low: ok({ products: [], totalPages: 1 }) }));
    await screen.findByRole('header', { name: 'Low stock' });
    // The header can be there while the card is still loading, so the absence checks wait for the
    // loading sign to go.
    await gone(() => screen.queryByLabelText('Loading'), 'Loading');
    expect(screen.queryByText('All in stock') !== null).toBe(allIn);
    if (outLine) expect(screen.getByRole('link', { name: outLine })).toBeTruthy();
    else expect(screen.queryByText(/out of stock/)).toBeNull();
  });

  it('leaves out a product off sale that an older store still lists as low', async () => {
    await open(
      storeWith({
        low: ok({
          products: [
            product(11, 'Ghee 1L', 7),
            { ...product(12, 'Atta 10kg', 2), isActive: false },
          ],
          totalPages: 1,
        }),
      }),
    );
    expect(await screen.findByText('Ghee 1L')).toBeTruthy();
    expect(screen.queryByText('Atta 10kg')).toBeNull();
  });

  it('shows five, and says how many more run low', async () => {
    // Stock runs from 1 to 7, so the first five rows are items 1 to 5, and 7 counted low less 5
    // shown leaves the "2 more" of the link.
    const seven = Array.from({ length: 7 }, (_, i) => product(20 + i, `Low item ${i + 1}`, i + 1));
    await open(
      storeWith({
        counts: ok({ all: 40, low: 7, out: 0 }),
        low: ok({ products: seven, totalPages: 1 }),
      }),
    );
    expect(await screen.findByText('Low item 5')).toBeTruthy();
    expect(screen.queryByText('Low item 6')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: '2 more running low' }));
    expect(navigated).toEqual([['products', { productFilter: 'low' }]]);
  });

  it('"Set stock..." saves the quantity and refreshes the list, the counts and the figures', async () => {
    const backend = await open(storeWith());
    await screen.findByText('Atta 10kg');
    backend.on('PUT', '/admin/products/12', ok(product(12, 'Atta 10kg', 30)));
    // Counted just before the save, so the checks after it measure what the save alone caused:
    // exactly one more request each.
    const before = {
      low: backend.requestsTo('GET', PRODUCTS).length,
      counts: backend.requestsTo('GET', COUNTS).length,
      dashboard: backend.requestsTo('GET', '/admin/dashboard').length,
    };
    // The store now holds Atta above the threshold.
    backend.on(
      'GET',
      PRODUCTS,
      ok({ products: [product(13, 'Jaggery', 5), product(11, 'Ghee 1L', 7)] }),
    );

    const buttons = screen.getAllByRole('button', { name: 'Set stock...' });
    // The first button belongs to Atta, the lowest at 2 left, which is why the PUT is scripted for
    // product 12.
    fireEvent.press(buttons[0]);
    fireEvent.changeText(await screen.findByLabelText('Stock'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Product saved')).toBeTruthy();
    // One request, and its body holds the stock alone, so saving here cannot overwrite the
    // product's other fields.
    expect(backend.requestsTo('PUT', '/admin/products/12').map((r) => r.body)).toEqual([
      { stockQuantity: 30 },
    ]);
    await gone(() => screen.queryByText('Atta 10kg'), 'Atta 10kg');
    expect(backend.requestsTo('GET', PRODUCTS).length).toBe(before.low + 1);
    expect(backend.requestsTo('GET', COUNTS).length).toBe(before.counts + 1);
    expect(backend.requestsTo('GET', '/admin/dashboard').length).toBe(before.dashboard + 1);
    expect(screen.getAllByText(/ left$/).map((n) => n.props.children)).toEqual([
      '5 left',
      '7 left',
    ]);
    // The dialog closes with the save, and has faded out.
    await gone(() => screen.queryByTestId('modal'), 'the dialog');
  });
});
