/*
 * Tests the history of sent broadcasts through the whole notifications screen, with a scripted
 * backend answering its requests. Each test opens the screen with one history reply, which may
 * also be a function of the request, and then reads what is shown or counts the requests made.
 * Some replace the reply midway to imitate a store whose data has changed. The last group serves
 * 45 broadcasts in pages and follows how revealing rows already loaded differs from asking for
 * more.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, ok, type Reply, ScriptedBackend, type SeenRequest } from '../../test/backend';
import { loaded, renderPage } from '../../test/render';
import { NotificationsScreen } from './notifications_screen';

const HISTORY = '/admin/notifications';
const BROADCAST = '/admin/notifications/broadcast';

/**
 * Builds one record as the backend would send it. The body is derived from the title, so a test
 * can look for either, and `reached` is 3 throughout, which the date test relies on.
 */
const sent = (id: number, title: string, targetRole: string | null, createdAt: string) => ({
  id,
  title,
  body: `${title} body`,
  targetRole,
  reached: 3,
  createdAt,
});

/**
 * Covers each audience once, with null standing for everybody. Since the ids rise with the dates,
 * the expected screen order is the exact reverse of this list.
 */
const EARLIER = [
  // Older first, as a backend without a set order might send them.
  sent(1, 'Diwali offers', null, '2026-11-01T04:30:00.000Z'),
  sent(2, 'Rain delays', 'DELIVERY_AGENT', '2026-12-19T10:00:00.000Z'),
  sent(3, 'Fresh mangoes', 'CUSTOMER', '2026-12-20T06:15:00.000Z'),
];

/**
 * The broadcast route is scripted to succeed for every test, so only the history varies. The
 * backend must be installed before the page renders, because the screen asks for the history as it
 * opens.
 */
async function open(history: Reply | ((request: SeenRequest) => Reply)): Promise<ScriptedBackend> {
  const backend = new ScriptedBackend()
    .on('GET', HISTORY, history)
    .on('POST', BROADCAST, ok({ id: 9 }))
    .install();
  renderPage('Notifications', NotificationsScreen);
  await loaded();
  return backend;
}

/**
 * Matches whole titles only, so 'Rain delays body' is not picked up. The result keeps screen
 * order, which is what the sorting tests compare.
 */
const titlesShown = () =>
  screen
    .getAllByText(/^(Diwali offers|Rain delays|Fresh mangoes|Weekend sale)$/)
    .map((n) => n.props.children as string);

describe('Sent notifications', () => {
  it('lists title, body, audience and time, newest first', async () => {
    await open(ok(EARLIER));
    expect(await screen.findByRole('header', { name: 'Sent notifications' })).toBeTruthy();
    // By date: 20 December, 19 December, then 1 November.
    expect(titlesShown()).toEqual(['Fresh mangoes', 'Rain delays', 'Diwali offers']);
    expect(screen.getByText('Rain delays body')).toBeTruthy();
    // Each audience is also a chip's name; the history adds one of each.
    for (const audience of ['All Users', 'Customers', 'Agents']) {
      // One is the chip in the form, the other the pill on the one record with that audience. A
      // missing or differently worded pill would leave a single match.
      expect(screen.getAllByText(audience)).toHaveLength(2);
    }
    // The hour and minute are matched as any digits, so the check does not hang on the clock time
    // that 04:30 UTC becomes in the zone of the test run.
    expect(screen.getAllByText(/^1 Nov 2026, \d\d:\d\d · reached 3 devices$/)).toHaveLength(1);
  });

  // The cases cover digit grouping, the singular, zero as a real count, and two values that are no
  // count. A count of 0 must still be shown, whereas a missing or non-numeric one drops the text
  // altogether.
  it.each<[string, unknown, string | null]>([
    ['many', 1250, 'reached 1,250 devices'],
    ['one', 1, 'reached 1 device'],
    ['none', 0, 'reached 0 devices'],
    ['a count it does not send', undefined, null],
    ['a count that is not one', 'lots', null],
  ])('tells how many it reached: %s', async (_, reached, shown) => {
    await open(ok([{ id: 1, title: 'Diwali offers', body: 'b', targetRole: null, reached }]));
    // Waiting for the title first matters for the null cases: without it, the absence of "reached"
    // would also hold on a screen that has not yet drawn the record.
    await screen.findByText('Diwali offers');
    if (shown === null) expect(screen.queryByText(/reached/)).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
  });

  it('says when nothing has been sent', async () => {
    await open(ok([]));
    expect(await screen.findByText('No notifications sent yet')).toBeTruthy();
  });

  // Note 1 is dated 1 December and Note 12 is dated 12 December, sent oldest first. The ten newest
  // are therefore 12 down to 3, which makes Note 3 the last one shown and Note 2 the first one
  // hidden.
  it('shows the ten newest until "Show all"', async () => {
    const many = Array.from({ length: 12 }, (_, i) =>
      sent(i + 1, `Note ${i + 1}`, null, `2026-12-${String(i + 1).padStart(2, '0')}T08:00:00Z`),
    );
    await open(ok(many));
    expect(await screen.findByText('Note 12')).toBeTruthy();
    expect(screen.getByText('Note 3')).toBeTruthy();
    // A string is matched against the full text, so 'Note 12' does not count as 'Note 2'.
    expect(screen.queryByText('Note 2')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show all 12' }));
    expect(screen.getByText('Note 1')).toBeTruthy();
  });

  it('a sent broadcast appears at the top without leaving the screen', async () => {
    const backend = await open(ok(EARLIER));
    await screen.findByText('Fresh mangoes');
    // Replaces the history reply after the first load, so the new record can only come from a
    // second request.
    backend.on(
      'GET',
      HISTORY,
      ok([sent(4, 'Weekend sale', 'CUSTOMER', '2026-12-20T09:00:00.000Z'), ...EARLIER]),
    );

    // Any audience but everybody avoids the confirmation dialog, so one press of the button sends.
    fireEvent.press(screen.getByRole('radio', { name: /^Customers/ }));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Weekend sale');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Weekend sale body');
    fireEvent.press(screen.getByRole('button', { name: 'Send Broadcast' }));

    expect(await screen.findByText('Notification sent!')).toBeTruthy();
    await waitFor(() => expect(titlesShown()[0]).toBe('Weekend sale'));
    // One request from opening the screen and one from the refresh after the broadcast.
    expect(backend.requestsTo('GET', HISTORY)).toHaveLength(2);
  });

  it.each([404, 405])(
    'a backend without the history (%i) leaves it out and does not ask again',
    async (status) => {
      const backend = await open(failure(status, 'Not Found'));
      // Waits until the history has been asked for, so the two absence checks below follow a real
      // request.
      await waitFor(() => expect(backend.requestsTo('GET', HISTORY)).toHaveLength(1));
      expect(screen.queryByRole('header', { name: 'Sent notifications' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

      fireEvent.press(screen.getByRole('radio', { name: /^Agents/ }));
      fireEvent.changeText(screen.getByLabelText('Title'), 'Rain');
      fireEvent.changeText(screen.getByLabelText('Message'), 'Deliveries run late');
      fireEvent.press(screen.getByRole('button', { name: 'Send Broadcast' }));
      expect(await screen.findByText('Notification sent!')).toBeTruthy();
      expect(backend.requestsTo('POST', BROADCAST)).toHaveLength(1);
      // Still one: the refresh that normally follows a broadcast must not ask a route already
      // known to be absent.
      expect(backend.requestsTo('GET', HISTORY)).toHaveLength(1);
      expect(screen.queryByRole('header', { name: 'Sent notifications' })).toBeNull();
    },
  );

  it('a failure shows its own error and Retry, and the form still sends', async () => {
    const backend = await open(failure(500, 'Store is down'));
    expect(
      await screen.findByText(
        "Couldn't load sent notifications: RequestError [unknown]: Store is down",
      ),
    ).toBeTruthy();
    // The route answers properly from here on, so the press on Retry is what brings the list.
    backend.on('GET', HISTORY, ok(EARLIER));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Fresh mangoes')).toBeTruthy();
  });

  describe('a long history comes a page at a time', () => {
    /** 45 broadcasts, number 45 the newest, served newest first 20 a page. */
    const outbox = Array.from({ length: 45 }, (_, i) =>
      sent(
        45 - i,
        `Note ${45 - i}`,
        null,
        new Date(Date.UTC(2026, 11, 1) + (45 - i) * 3600_000).toISOString(),
      ),
    );
    // The page that answers with an error, or null when all of them succeed. It is read at each
    // request, so a test can change it while the screen is open.
    let failPage: number | null;
    // Page 1 holds notes 45 to 26, page 2 holds 25 to 6, and page 3 takes slice(40, 60), which
    // leaves only notes 5 to 1.
    const paged = (request: SeenRequest) => {
      const page = Number(request.params.page);
      if (page === failPage) return failure(500, 'Store is down');
      return ok({
        notifications: outbox.slice((page - 1) * 20, page * 20),
        page,
        limit: 20,
        total: 45,
        totalPages: 3,
      });
    };
    // The page numbers in the order they were requested, so skipped, repeated and early requests
    // all show up.
    const pagesAsked = (backend: ScriptedBackend) =>
      backend.requestsTo('GET', HISTORY).map((r) => Number(r.params.page));
    const notesShown = () => screen.queryAllByText(/^Note \d+$/).length;
    const showMore = () => fireEvent.press(screen.getByRole('button', { name: 'Show more' }));

    beforeEach(() => {
      // The variable is shared by the whole group, so a page left failing by one test would break
      // the next.
      failPage = null;
    });

    // The shown count goes 10, 20, 40, 45. The first press only reveals the other half of page 1,
    // while the second and third each fetch a page.
    it('asks for page 1 only, then each next page on "Show more", to the end', async () => {
      const backend = await open(paged);
      expect(await screen.findByText('Note 45')).toBeTruthy();
      expect(notesShown()).toBe(10);
      expect(pagesAsked(backend)).toEqual([1]);

      // The rest of page 1 shows without asking.
      showMore();
      expect(notesShown()).toBe(20);
      expect(pagesAsked(backend)).toEqual([1]);

      showMore();
      await waitFor(() => expect(notesShown()).toBe(40));
      expect(screen.getByText('Note 6')).toBeTruthy();
      showMore();
      await waitFor(() => expect(notesShown()).toBe(45));
      expect(screen.getByText('Note 1')).toBeTruthy();
      expect(pagesAsked(backend)).toEqual([1, 2, 3]);
      // The short last page ends it.
      expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
      // With all 45 shown nothing is hidden, so neither button has anything left to offer.
      expect(screen.queryByRole('button', { name: /^Show all/ })).toBeNull();
    });

    it('a next page that fails offers Retry and keeps what is shown', async () => {
      const backend = await open(paged);
      await screen.findByText('Note 45');
      failPage = 2;
      // The first press reveals the rest of page 1, the second asks for page 2 and meets the
      // failure.
      showMore();
      showMore();
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
      expect(notesShown()).toBe(20);
      failPage = null;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(notesShown()).toBe(40));
      // Page 2 appears twice because Retry repeats the page that failed. It neither starts again
      // at 1 nor skips on to 3.
      expect(pagesAsked(backend)).toEqual([1, 2, 2]);
    });

    // The reply is a bare array without page fields, so the list counts as complete: the button
    // offers all 45 and the other 35 appear without another request.
    it('a backend that answers the whole history unpaged is shown whole from one request', async () => {
      const backend = await open(ok(outbox));
      await screen.findByText('Note 45');
      expect(notesShown()).toBe(10);
      fireEvent.press(screen.getByRole('button', { name: 'Show all 45' }));
      expect(notesShown()).toBe(45);
      expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
      expect(pagesAsked(backend)).toEqual([1]);
    });
  });
});
