import { useCallback, useRef } from 'react';

import { AdminService } from '../../services/admin_service';
import type { BannerRecord } from '../../services/records';
import { integer } from '../../services/records';
import { useColors } from '../../theme/theme';
import { saveFailure } from '../../ui/form/save_failure';
import { useMounted } from '../../ui/hooks';
import { showError, showMessage, showSuccess } from '../../ui/message_queue';
import { CardAction } from '../../ui/record_card';

const REORDERING = { action: 'reordering', record: 'banner', records: 'banners' };

/**
 * Moves one banner up or down the list and saves the whole order (the ids as shown, the moved
 * one swapped with its neighbour); one move at a time, then the list reloads.
 */
export function useBannerOrder(reload: () => Promise<void>) {
  const busy = useRef(false);
  const isMounted = useMounted();
  return useCallback(
    async (banners: BannerRecord[], index: number, by: -1 | 1) => {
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
      if (isMounted()) await reload();
    },
    [reload, isMounted],
  );
}

export function MoveButtons({
  title,
  first,
  last,
  onMove,
}: {
  title: string;
  first: boolean;
  last: boolean;
  onMove: (by: -1 | 1) => void;
}) {
  const colors = useColors();
  return (
    <>
      {!first && (
        <CardAction
          icon="arrow-up"
          color={colors.muted}
          label={`Move ${title} up`.replace(/\s+/g, ' ')}
          onPress={() => onMove(-1)}
        />
      )}
      {!last && (
        <CardAction
          icon="arrow-down"
          color={colors.muted}
          label={`Move ${title} down`.replace(/\s+/g, ' ')}
          onPress={() => void onMove(1)}
        />
      )}
    </>
  );
}
