import type { ComponentType } from 'react';

import { provideServerState } from './data/provider';
import { LoginScreen } from './features/session/login_screen';
import { SplashScreen } from './features/session/splash_screen';
import type { RootScreenProps } from './navigation';
import { PAGE_NAMES, pageEntry, type PageName, type SignedInPage, type StartPage } from './pages';
import { lazyScreen } from './ui/lazy_screen';

const START_SCREENS = {
  Splash: SplashScreen,
  Login: LoginScreen,
} satisfies { [Name in StartPage]: ComponentType<RootScreenProps<Name>> };

// Start-up, the splash and the login screen come with the first script; the signed-in pages
// are one chunk of their own, fetched after the login screen shows (or while the splash shows
// when a session is held). The server-state cache comes with them and is handed to the root.
const signedIn = () =>
  import('./features/signed_in_pages').then((pages) => {
    provideServerState(pages.serverState);
    return pages;
  });

// Pages differ in their props (route, navigation, none); the stack hands each its own.
type AnyScreen = ComponentType<any>;

function screenOf(name: PageName): AnyScreen {
  return pageEntry(name).start
    ? START_SCREENS[name as StartPage]
    : lazyScreen(() =>
        signedIn().then((pages): AnyScreen => pages.SIGNED_IN_SCREENS[name as SignedInPage]),
      );
}

/** The screen the root stack shows for each page of the registry. */
export const PAGE_SCREENS = Object.fromEntries(
  PAGE_NAMES.map((name) => [name, screenOf(name)]),
) as Record<PageName, AnyScreen>;
