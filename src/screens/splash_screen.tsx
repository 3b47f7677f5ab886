import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter, palette, white } from '../app_theme';
import { useRootNavigation } from '../navigation';
import { ApiClient } from '../services/api_client';
import { BasketIcon } from '../ui/brand_icons';
import { preloadScreens } from '../ui/lazy_screen';
import { pageSplashShownMs, removePageSplash } from '../ui/static_splash';

export const SPLASH_MS = 1500;

export function SplashScreen() {
  const navigation = useRootNavigation();

  // A layout effect: on the web the page drew this splash before the script ran, and this one
  // takes its place before the browser paints again; the time the page's has been on screen
  // counts towards the 1.5 s.
  useLayoutEffect(() => {
    const shown = pageSplashShownMs();
    removePageSplash();
    // The signed-in pages download while the splash shows.
    void preloadScreens();
    // A splash that has gone decides nothing, so its timer goes with it.
    const timer = setTimeout(
      () => {
        // The token is read now, not at start: a 401 meanwhile has cleared it.
        navigation.replace(ApiClient.instance.token === null ? 'Login' : 'Home');
      },
      Math.max(0, SPLASH_MS - shown),
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <LinearGradient
      colors={[palette.primaryLight, palette.primary, palette.primaryDark]}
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: { alignItems: 'center' },
  name: { color: white, fontSize: 36, letterSpacing: 2, marginTop: 16 },
  panel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 18, letterSpacing: 1, marginTop: 4 },
});
