import { focusManager } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AdminService } from '../services/admin_service';
import { type Affected, affectedBy, affectedName, refreshAffected } from './changes';
import { EventLink, type LinkState } from './event_link';
import { keys } from './keys';
import { setStreamUp } from './live_interval';
import { useNewOrderAlerts } from './new_order_alerts';
import { useOnline } from './online';
import { isOwnChange } from './order_versions';
import { queryClient } from './query_client';

function idOf(data: unknown): number | null {
  const id = (data as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

function versionOfNotice(data: unknown): number | null {
  const version = (data as { version?: unknown } | null)?.version;
  return typeof version === 'number' && Number.isInteger(version) ? version : null;
}

/** What each of the store's notices makes stale: the same as the change made here. */
const NOTICE_CHANGES: Record<string, (data: unknown) => Affected[]> = {
  'order.created': () => affectedBy('placed'),
  'order.changed': (data) => {
    const id = idOf(data);
    // Without an id, every order shown may be the one.
    if (id === null) return [...affectedBy('orders', []), ...affectedBy('placed')];
    // The echo of a change made here, which has refreshed the order and its lists already:
    // only the new-order check, which that change does not refresh, is asked again.
    const version = versionOfNotice(data);
    if (version !== null && isOwnChange(id, version)) return [keys.pendingCheck()];
    return affectedBy('orderElsewhere', id);
  },
  'product.changed': () => affectedBy('product'),
  'coupon.changed': () => affectedBy('coupon'),
  'banner.changed': () => affectedBy('banner'),
  'settings.changed': () => affectedBy('setting'),
  'agent.changed': () => affectedBy('agent'),
  'staff.changed': () => affectedBy('staff'),
  'notification.sent': () => affectedBy('notification'),
};

/** The notices the console listens for (Android's client hears only named ones). */
const NOTICE_NAMES = [...Object.keys(NOTICE_CHANGES), 'reset'];

/**
 * Notices close together (a burst of orders, what was missed replayed at once) refresh each
 * entry once: they are gathered this long.
 */
const GATHER_MS = 100;

/** Refreshes for notices, gathered so that each cache entry is asked for once per burst. */
class Refreshes {
  private readonly due = new Map<string, Affected>();
  private everything = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  add(affected: readonly Affected[]): void {
    for (const each of affected) this.due.set(affectedName(each), each);
    this.schedule();
  }

  /** Everything shown, and the new-order check with it. */
  all(): void {
    this.everything = true;
    this.schedule();
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.due.clear();
    this.everything = false;
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => {
      this.timer = null;
      const affected = [...this.due.values()];
      const everything = this.everything;
      this.due.clear();
      this.everything = false;
      if (everything) void queryClient.invalidateQueries(undefined, { throwOnError: false });
      else void refreshAffected(affected);
    }, GATHER_MS);
  }
}

/** The stream of one signed-in console: its notices turned into refreshes. */
export function createLiveEvents(): EventLink {
  const refreshes = new Refreshes();
  return new EventLink({
    open: (lastEventId, handlers) =>
      AdminService.instance.openEvents(lastEventId, NOTICE_NAMES, handlers),
    notice: (name, data) => {
      const affected = NOTICE_CHANGES[name]?.(data);
      // A notice this console does not know (a newer store's) changes nothing it shows.
      if (affected !== undefined) refreshes.add(affected);
    },
    resync: () => refreshes.all(),
    state: (state: LinkState) => {
      if (state === 'off') refreshes.cancel();
      setStreamUp(state === 'up');
    },
  });
}

const subscribeFocus = (listener: () => void) => focusManager.subscribe(listener);
const isFocused = () => focusManager.isFocused();

/**
 * Keeps the store's event stream open while this console is signed in (mounted), online and
 * in the foreground; on the web also behind a hidden tab while desktop notifications are on,
 * as the new-order check did. Where the store has no stream, the interval goes on as before.
 */
export function useLiveEvents(): void {
  const link = useRef<EventLink | null>(null);
  link.current ??= createLiveEvents();
  const foreground = useSyncExternalStore(subscribeFocus, isFocused, isFocused);
  const online = useOnline();
  const { notifications } = useNewOrderAlerts();
  const wanted = online && (foreground || (Platform.OS === 'web' && notifications));
  useEffect(() => {
    if (wanted) link.current?.start();
    else link.current?.stop();
  }, [wanted]);
  useEffect(() => () => link.current?.stop(), []);
}
