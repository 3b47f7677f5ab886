import { useCallback } from 'react';

import { pushForResult, type RootStackParamList, useRootNavigation } from '../navigation';
import { type AddingPage, PAGES } from '../pages';
import type { BannerRecord, CouponRecord, ProductRecord } from '../services/records';
import { useMounted } from './hooks';
import { showSuccess } from './message_queue';

/** The forms: pages that edit a record or, opened without one, add one. */
type FormPages = AddingPage;

/**
 * Opens a form page (empty, or with the record to edit); when it closes after a save, says so
 * on a success bar ("Product saved") and reloads the opener's list.
 */
export function useFormPage(
  page: FormPages,
  savedText: string,
  reload?: () => Promise<void>,
): (
  record?: ProductRecord | CouponRecord | BannerRecord,
  prefill?: Omit<RootStackParamList[FormPages], 'resultKey'>,
) => Promise<void> {
  const navigation = useRootNavigation();
  const isMounted = useMounted();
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
      if (reload && isMounted()) await reload();
    },
    [navigation, page, savedText, reload, isMounted],
  );
}
