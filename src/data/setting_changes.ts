import { useCallback } from 'react';

import { AdminService } from '../services/admin_service';
import { sendChange, useChange } from './change';
import { changed } from './changes';

/**
 * Saves one setting as typed: "{key} updated". Other pages read settings too (the late limit,
 * the low-stock threshold): they refresh.
 */
export function useSettingChange(): (key: string, value: string) => Promise<void> {
  const report = useChange();
  return useCallback(
    (key: string, value: string) =>
      report(
        () =>
          sendChange(
            () => AdminService.instance.updateSetting(key, value),
            () => changed('setting'),
          ),
        `${key} updated`,
      ),
    [report],
  );
}
