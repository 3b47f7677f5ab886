import { useCallback } from 'react';

import { AdminService } from '../services/admin_service';
import { fieldRefusal } from '../ui/form/save_failure';
import { useMounted } from '../ui/hooks';
import { showError, showSuccess } from '../ui/message_queue';
import { sendChange } from './change';
import { changed } from './changes';

/**
 * Saves one setting as typed: "{key} updated". Other pages read settings too (the late limit,
 * the low-stock threshold): they refresh. A refusal of the value (its message starts with the
 * setting's key, or with `value`) is answered, to be shown under the setting; any other
 * failure is reported on a bar. Resolves null otherwise.
 */
export function useSettingChange(): (key: string, value: string) => Promise<string | null> {
  const isMounted = useMounted();
  return useCallback(
    async (key: string, value: string) => {
      try {
        await sendChange(
          () => AdminService.instance.updateSetting(key, value),
          () => changed('setting'),
        );
      } catch (error) {
        if (!isMounted()) return null;
        const refusal = fieldRefusal(error, [key, 'value']);
        if (refusal) return refusal.message;
        showError(error);
        return null;
      }
      if (isMounted()) showSuccess(`${key} updated`);
      return null;
    },
    [isMounted],
  );
}
