/*
 * Keeps desktop alerts in memory: calls raise counters or add to a list, and a test reads these
 * back from the one shared instance.
 */
import type { AlertPermission, DesktopAlertsPort } from './ports';

/** Records chimes and notifications; tests set the permission, the answer and hidden. */
class FakeDesktopAlerts implements DesktopAlertsPort {
  supported = true;
  permission: AlertPermission = 'default';
  answer: AlertPermission = 'granted';
  isHidden = false;
  chimes = 0;
  prepared = 0;
  requests = 0;
  readonly notifications: { title: string; onClick: () => void }[] = [];

  prepareChime(): void {
    this.prepared++;
  }
  async playChime(): Promise<void> {
    this.chimes++;
  }
  notificationPermission(): AlertPermission {
    return this.permission;
  }
  async requestNotificationPermission(): Promise<AlertPermission> {
    this.requests++;
    // The answer becomes the standing permission, so `notify` drops a notification before this
    // request and records it after a 'granted' one.
    this.permission = this.answer;
    return this.answer;
  }
  hidden(): boolean {
    return this.isHidden;
  }
  notify(title: string, onClick: () => void): void {
    // `onClick` is kept uncalled, so a test can play the click itself.
    if (this.permission === 'granted') this.notifications.push({ title, onClick });
  }
}

export const desktopAlerts = new FakeDesktopAlerts();
