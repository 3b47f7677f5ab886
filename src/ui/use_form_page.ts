import { useCallback } from 'react';

import { pushForResult, type RootStackParamList, useRootNavigation } from '../navigation';
import { type AddingPage, PAGES } from '../pages';
import type { BannerRecord, CouponRecord, ProductRecord } from '../services/records';
import { showSuccess } from './message_queue';

/** The forms: pages that edit a record or, opened without one, add one. */
type FormPages = AddingPage;

/**
 * Opens a form page (empty, or with the record to edit); when it closes after a save, says so
 * on a success bar ("Product saved"). The save itself has refreshed what it affects.
 */
export function useFormPage(
  page: FormPages,
  savedText: string,
): (
  record?: ProductRecord | CouponRecord | BannerRecord,
  prefill?: Omit<RootStackParamList[FormPages], 'resultKey'>,
) => Promise<void> {
  const navigation = useRootNavigation();
  return useCallback(
    async (
      record?: ProductRecord | CouponRecord | BannerRecord,
      prefill?: Omit<RootStackParamList[FormPages], 'resultKey'>,
    ) => {
      const params = (record ? { [PAGES[page].record.key]: record } : (prefill ?? {})) as Omit<
        RootStackParamList[FormPages],
        'resultKey'
      >;
      const saved = await pushForResult<boolean, FormPages>(navigation, page, params);
      if (saved !== true) return;
      showSuccess(savedText);
    },
    [navigation, page, savedText],
  );
}
