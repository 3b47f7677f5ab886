/*
 * Checks the More tab's two desktop alert switches against fakes of the browser's alerts and of
 * the stored preferences. A flipped switch changes the stored choice, and `alertNewOrders`, called
 * directly here in place of a real new order, then chimes or notifies according to it. The choices
 * live outside the component and outlast a render, so they and the fakes are reset before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alertNewOrders,
  loadDesktopAlertChoices,
  resetDesktopAlertChoicesForTests,
} from '../../data/new_order_alerts';
import { desktopAlerts } from '../../platform/desktop_alerts.fake';
import { preferences } from '../../platform/preferences.fake';
import { renderPage } from '../../test/render';
import { MoreTab } from './more_tab';

function reset() {
  preferences.values.clear();
  resetDesktopAlertChoicesForTests();
  // `permission` is what the browser holds at present, `answer` what it will reply when asked; the
  // counters record chimes, sound preparations and permission requests.
  Object.assign(desktopAlerts, {
    supported: true,
    permission: 'default',
    answer: 'granted',
    isHidden: false,
    chimes: 0,
    prepared: 0,
    requests: 0,
  });
  // Emptied in place, so the tests and the fake go on sharing one array.
  desktopAlerts.notifications.length = 0;
}

const toggle = (label: string) => screen.getByRole('switch', { name: label });
/**
 * A switch without an accessibility state reads as off instead of failing the lookup.
 */
const isOn = (label: string) => toggle(label).props.accessibilityState?.checked === true;
const flip = (label: string) => fireEvent.press(toggle(label));

describe('MoreTab desktop alerts', () => {
  beforeEach(reset);

  it('the new-order sound is off at first; turned on it is kept and each announcement chimes', async () => {
    renderPage('Home', MoreTab);
    expect(screen.getByText('On this computer')).toBeTruthy();
    expect(isOn('New-order sound')).toBe(false);
    alertNewOrders('1 new order', jest.fn());
    expect(desktopAlerts.chimes).toBe(0);

    flip('New-order sound');
    await waitFor(() => expect(preferences.values.get('new_order_sound')).toBe('true'));
    expect(isOn('New-order sound')).toBe(true);
    expect(desktopAlerts.prepared).toBe(1); // fetched now, not at start-up
    alertNewOrders('2 new orders', jest.fn());
    expect(desktopAlerts.chimes).toBe(1);
    expect(desktopAlerts.notifications).toHaveLength(0); // that is the other switch
  });

  it('desktop notifications ask for permission only when turned on, and notify only while hidden', async () => {
    renderPage('Home', MoreTab);
    expect(desktopAlerts.requests).toBe(0);
    flip('Desktop notifications');
    // The switch turns on only after the permission request is answered, hence the wait.
    await waitFor(() => expect(isOn('Desktop notifications')).toBe(true));
    expect(desktopAlerts.requests).toBe(1);
    expect(preferences.values.get('desktop_notifications')).toBe('true');

    const openPending = jest.fn();
    alertNewOrders('3 new orders', openPending);
    expect(desktopAlerts.notifications).toHaveLength(0); // the console is in view: the bar says it
    desktopAlerts.isHidden = true;
    alertNewOrders('3 new orders', openPending);
    expect(desktopAlerts.notifications.map((n) => n.title)).toEqual(['3 new orders']);
    // A click on the notification must run the callback given with that announcement.
    desktopAlerts.notifications[0].onClick();
    expect(openPending).toHaveBeenCalledTimes(1);
  });

  it('a refused permission turns the switch off and says how to allow it', async () => {
    desktopAlerts.answer = 'denied';
    renderPage('Home', MoreTab);
    flip('Desktop notifications');
    expect(
      await screen.findByText(
        "Notifications are blocked for this site. Allow them in the browser's site settings, then turn this on again.",
      ),
    ).toBeTruthy();
    expect(isOn('Desktop notifications')).toBe(false);
    // The refusal is stored as well, so the next launch does not bring the switch back on.
    expect(preferences.values.get('desktop_notifications')).toBe('false');
    // Hidden is the state in which a notification would appear, so its absence here is due to the
    // switch and not to the page being in view.
    desktopAlerts.isHidden = true;
    alertNewOrders('1 new order', jest.fn());
    expect(desktopAlerts.notifications).toHaveLength(0);
  });

  it.each<[string, string, boolean]>([
    ['still granted', 'granted', true],
    ['since revoked in the browser', 'denied', false],
  ])(
    'kept switches come back at the next launch; notifications only when %s',
    async (_c, permission, on) => {
      // Written straight to the preferences, as an earlier launch would have left them; loading
      // them before the render stands for the new launch.
      preferences.values.set('new_order_sound', 'true');
      preferences.values.set('desktop_notifications', 'true');
      desktopAlerts.permission = permission as 'granted' | 'denied';
      await act(() => loadDesktopAlertChoices());
      renderPage('Home', MoreTab);
      expect(isOn('New-order sound')).toBe(true);
      // A stored 'true' is not enough for notifications: the browser's permission must still be
      // granted. The sound depends on the stored choice alone.
      expect(isOn('Desktop notifications')).toBe(on);
      // Loading kept choices must not prompt for permission; that happens only when the switch is
      // turned on.
      expect(desktopAlerts.requests).toBe(0);
    },
  );

  it('Android has pushes instead: no switches', () => {
    desktopAlerts.supported = false;
    renderPage('Home', MoreTab);
    expect(screen.queryByText('On this computer')).toBeNull();
    // Proves that the tab did render, so the missing section is not just an empty screen.
    expect(screen.getByText('Logout')).toBeTruthy();
  });
});
