import { useEffect } from 'react';

import { NotificationService } from '../../services/notification_service';
import { isShellTab, type ShellRequest, type ShellTab } from '../../shell_tabs';
import { announce } from '../../ui/announcements';

/** The shell's push announcement; one bar that changes in place (the new-order bar has its own). */
export const PUSH_BAR = 'push';

/**
 * A push while the console is open shows its bar, whose "View Orders" opens the Orders tab; a
 * tapped notification opens the tab it names.
 */
export function usePushTaps(
  isMounted: () => boolean,
  bringToFront: (request: Omit<ShellRequest, 'id'>) => boolean,
): void {
  useEffect(() => {
    // Without the push service (Firebase unavailable) the shell simply runs without push.
    const push = NotificationService.maybeInstance;
    if (!push) return;
    // Never cleared: a later shell overwrites them, and these do nothing once this one has gone.
    push.onForegroundMessage = (title, body) => {
      if (!isMounted()) return;
      announce({
        key: PUSH_BAR,
        text: title,
        body,
        tone: 'primary',
        action: {
          label: 'View Orders',
          onPress: () => bringToFront({ tab: 'orders', announcement: PUSH_BAR }),
        },
      });
    };
    push.onNavigate = (asked: ShellTab) => {
      if (!isMounted() || !isShellTab(asked)) return;
      bringToFront({ tab: asked });
    };
  }, [isMounted, bringToFront]);
}
