import { screen } from '@testing-library/react-native';

import { LoginScreen } from './features/session/login_screen';
import { SplashScreen } from './features/session/splash_screen';
import { SIGNED_IN_SCREENS } from './features/signed_in_pages';
import type { RootNavigation, RootStackParamList } from './navigation';
import { PAGE_SCREENS } from './page_screens';
import { ok, ScriptedBackend } from './test/backend';
import { renderPage } from './test/render';

describe('a record page reloaded from its address', () => {
  it.each([
    ['OrderDetail', 'Order'],
    ['AgentDetail', 'Agent Details'],
    ['Customer', 'Customer'],
    ['ProductForm', 'Edit Product'],
    ['CouponForm', 'Edit Coupon'],
    ['BannerForm', 'Edit Banner'],
  ] as const)('(%s) loads its record by the id under the title "%s"', async (name, title) => {
    new ScriptedBackend().on('GET', /./, { ...ok(null), hold: true }).install();
    // The signed-in chunk's screen, as the lazy page hands it to the stack.
    renderPage(name, SIGNED_IN_SCREENS[name], { id: '5' } as never);

    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });
});

test('the splash and the login screen come with the first script, not the signed-in chunk', () => {
  expect(PAGE_SCREENS.Splash).toBe(SplashScreen);
  expect(PAGE_SCREENS.Login).toBe(LoginScreen);
});

// Read by the compiler alone: each page's params are typed from its entry in the registry.
export function typedParams(navigation: RootNavigation): void {
  // @ts-expect-error an order's page is opened with its order
  navigation.push('OrderDetail', {});
  // @ts-expect-error a customer's page takes a customer, not an order
  navigation.push('Customer', { order: {} });
  // @ts-expect-error a page without params takes none
  navigation.push('Agents', { id: 1 });
  // The forms open empty to add a record.
  navigation.push('ProductForm', { barcode: '8901234567890' });
  const home: RootStackParamList['Home'] = undefined;
  navigation.push('Home', home);
}
