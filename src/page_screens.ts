import type { ComponentType } from 'react';

import type { RootScreenProps } from './navigation';
import { PAGE_NAMES, pageEntry, type PageName, type SignedInPage, type StartPage } from './pages';
import { LoginScreen } from './screens/login_screen';
import { recordFromAddress } from './screens/record_from_address';
import { SplashScreen } from './screens/splash_screen';
import { lazyScreen } from './ui/lazy_screen';

const START_SCREENS = {
  Splash: SplashScreen,
  Login: LoginScreen,
} satisfies { [Name in StartPage]: ComponentType<RootScreenProps<Name>> };

// Start-up, the splash and the login screen come with the first script; the signed-in pages
// are one chunk of their own, fetched after the login screen shows (or while the splash shows
// when a session is held).
const signedIn = () => import('./screens/signed_in_pages');

// Pages differ in their props (route, navigation, none); the stack hands each its own.
type AnyScreen = ComponentType<any>;

function screenOf(name: PageName): AnyScreen {
  const page = pageEntry(name);
  const screen: AnyScreen = page.start
    ? START_SCREENS[name as StartPage]
    : lazyScreen(() =>
        signedIn().then((pages): AnyScreen => pages.SIGNED_IN_SCREENS[name as SignedInPage]),
      );
  // A reloaded record page has only the id from its address; it loads the record first.
  return page.record ? recordFromAddress(screen, page.record.key, page.record.title) : screen;
}

/** The screen the root stack shows for each page of the registry. */
export const PAGE_SCREENS = Object.fromEntries(
  PAGE_NAMES.map((name) => [name, screenOf(name)]),
) as Record<PageName, AnyScreen>;
