import { useCallback, useRef } from 'react';

import { AdminService, type RequestBody } from '../services/admin_service';
import type { JsonRecord } from '../services/json';
import { type BannerRecord, type CouponRecord, integer } from '../services/records';
import { saveFailure } from '../ui/form/save_failure';
import { showError, showMessage, showSuccess } from '../ui/message_queue';
import { sendChange, useChange } from './change';
import { changed } from './changes';

/** The changes made to coupons, banners and broadcasts; each refreshes its own list. */

const couponChanged = () => changed('coupon');
const bannerChanged = () => changed('banner');

const REORDERING = { action: 'reordering', record: 'banner', records: 'banners' };

/** The coupon form's send: edits `coupon`, or adds one when there is none. */
export function useCouponSave(coupon?: CouponRecord): (body: RequestBody) => Promise<unknown> {
  return useCallback(
    (body: RequestBody) =>
      sendChange(
        () =>
          coupon
            ? AdminService.instance.updateCoupon(integer(coupon, 'id'), body)
            : AdminService.instance.createCoupon(body),
        couponChanged,
      ),
    [coupon],
  );
}

/** The banner form's send: edits `banner`, or adds one when there is none. */
export function useBannerSave(banner?: BannerRecord): (body: RequestBody) => Promise<unknown> {
  return useCallback(
    (body: RequestBody) =>
      sendChange(
        () =>
          banner
            ? AdminService.instance.updateBanner(integer(banner, 'id'), body)
            : AdminService.instance.createBanner(body),
        bannerChanged,
      ),
    [banner],
  );
}

/** Deletes on the first tap: "Coupon deleted", or "Error: {error}" and the list as it was. */
export function useDeleteCoupon(): (coupon: CouponRecord) => Promise<void> {
  const report = useChange();
  return useCallback(
    (coupon: CouponRecord) =>
      report(
        () =>
          sendChange(
            () => AdminService.instance.deleteCoupon(integer(coupon, 'id')),
            couponChanged,
          ),
        'Coupon deleted',
      ),
    [report],
  );
}

/** Deletes on the first tap: "Banner deleted", or "Error: {error}" and the list as it was. */
export function useDeleteBanner(): (banner: BannerRecord) => Promise<void> {
  const report = useChange();
  return useCallback(
    (banner: BannerRecord) =>
      report(
        () =>
          sendChange(
            () => AdminService.instance.deleteBanner(integer(banner, 'id')),
            bannerChanged,
          ),
        'Banner deleted',
      ),
    [report],
  );
}

/**
 * Moves one banner up or down the list and saves the whole order (the ids as shown, the moved
 * one swapped with its neighbour); one move at a time, then the banners refresh. Its bars show
 * also once the page has gone.
 */
export function useBannerOrder(): (
  banners: BannerRecord[],
  index: number,
  by: -1 | 1,
) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (banners: BannerRecord[], index: number, by: -1 | 1) => {
    const to = index + by;
    if (busy.current || to < 0 || to >= banners.length) return;
    busy.current = true;
    try {
      const ids = banners.map((banner) => integer(banner, 'id'));
      [ids[index], ids[to]] = [ids[to], ids[index]];
      await AdminService.instance.reorderBanners(ids);
    } catch (error) {
      const failure = saveFailure(error, [], REORDERING);
      if (failure.kind === 'unsupported') showMessage({ text: failure.text, tone: 'danger' });
      else showError(error);
      return;
    } finally {
      busy.current = false;
    }
    showSuccess('Banner order saved');
    await bannerChanged();
  }, []);
}

/**
 * Sends a broadcast: "Notification sent!", and the history of sent notifications refreshes
 * (also when the page has gone by the time the answer comes); `after` runs while it is shown.
 */
export function useBroadcast(): (body: JsonRecord, after?: () => void) => Promise<void> {
  const report = useChange();
  return useCallback(
    (body: JsonRecord, after?: () => void) =>
      report(
        () =>
          sendChange(
            () => AdminService.instance.broadcastNotification(body),
            () => changed('notification'),
          ),
        'Notification sent!',
        after,
      ),
    [report],
  );
}
