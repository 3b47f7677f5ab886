/*
 * Draws the shared placeholder page for "Send Notification", with back set.
 */
import { Placeholder } from '../ui/placeholder';

export function NotificationsScreen() {
  return <Placeholder title="Send Notification" back />;
}
