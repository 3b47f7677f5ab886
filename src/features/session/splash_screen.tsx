import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { readSignedInUser } from '../../data/session';
import { useRootNavigation } from '../../navigation';
import { ApiClient } from '../../services/api_client';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { preloadScreens } from '../../ui/lazy_screen';
import { pageSplashShownMs, removePageSplash } from '../../ui/static_splash';
import { takePageOpenedAt } from '../../web_addresses';
import { BasketIcon } from './brand_icons';

const SPLASH_MS = 1500;

export function SplashScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useRootNavigation();

  // A layout effect: on the web the page drew this splash before the script ran, and this one
  // takes its place before the browser paints again; the time the page's has been on screen
  // counts towards the 1.5 s.
  useLayoutEffect(() => {
    const shown = pageSplashShownMs();
    removePageSplash();
    // With a session held the signed-in pages download while the splash shows; without one the
    // login screen fetches them once it is up.
    if (ApiClient.instance.token !== null) void preloadScreens();
    // Who holds the kept session, asked while the splash shows: the console opens with their
    // role known (and a new password first where one is due).
    const known = ApiClient.instance.token !== null ? readSignedInUser() : Promise.resolve();
    let gone = false;
    // A splash that has gone decides nothing, so its timer goes with it.
    const timer = setTimeout(
      () =>
        void known.then(() => {
          if (gone) return;
          // The token is read now, not at start: a 401 meanwhile has cleared it.
          if (ApiClient.instance.token === null) return navigation.replace('Login');
          // A reload reopens the page its address named, over the home shell.
          const reopened = takePageOpenedAt();
          if (!reopened) return navigation.replace('Home');
          // The address gives only the record's id; the page loads the record itself.
          navigation.reset({ index: 1, routes: [{ name: 'Home' }, reopened] as never });
        }),
      Math.max(0, SPLASH_MS - shown),
    );
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <LinearGradient
      colors={[colors.primaryLight, colors.primary, colors.primaryDark]}
      style={styles.page}
    >
      <View style={styles.brand}>
        <BasketIcon size={120} />
        <Text style={[styles.name, inter(900)]}>Orvan</Text>
        <Text style={[styles.panel, inter(600)]}>Admin Panel</Text>
      </View>
    </LinearGradient>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    brand: { alignItems: 'center' },
    name: { color: c.onPrimary, fontSize: 36, letterSpacing: 2, marginTop: space.lg },
    panel: {
      color: 'rgba(255, 255, 255, 0.7)',
      fontSize: 18,
      letterSpacing: 1,
      marginTop: space.xs,
    },
  });
