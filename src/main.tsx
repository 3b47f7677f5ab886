import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AdminApp } from './admin_app';
import { loadInterFonts, palette } from './app_theme';
import { firebaseApp } from './platform/firebase_app';
import { ApiClient } from './services/api_client';
import { NotificationService } from './services/notification_service';
import { space } from './theme/spacing';
import { removePageSplash } from './ui/static_splash';

type Startup = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

/**
 * Start-up, strictly in order: Firebase (failure ignored), the stored session, the push
 * service (failure ignored), then the app root.
 */
export async function startUp(): Promise<Startup> {
  // The fonts ship with the app (embedded in the Android build); on the web they load beside
  // start-up rather than holding the first screen back, and text swaps to Inter when ready.
  loadInterFonts().catch(() => undefined);
  try {
    await firebaseApp.initialize();
  } catch {
    // The app runs without Firebase; Google sign-in then reports why.
  }
  let api: ApiClient;
  try {
    api = ApiClient.instance;
  } catch (error) {
    return { state: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  await api.init();
  try {
    await NotificationService.instance.init();
  } catch {
    // Push is optional: without it the app starts all the same.
  }
  return { state: 'ready' };
}

let startup: Promise<Startup> | undefined;

function Root() {
  const [status, setStatus] = useState<Startup>({ state: 'starting' });
  useEffect(() => {
    let shown = true;
    startup ??= startUp();
    startup.then((s) => shown && setStatus(s));
    return () => {
      shown = false;
    };
  }, []);
  useEffect(() => {
    // The app's splash takes over the page's; a build that cannot start shows why instead.
    if (status.state === 'failed') removePageSplash();
  }, [status]);
  if (status.state === 'ready') return <AdminApp />;
  if (status.state === 'failed') {
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.title}>This build cannot start</Text>
        <Text style={styles.message}>{status.message}</Text>
      </View>
    );
  }
  return <View style={styles.starting} />;
}

export function main(): void {
  // Registered at once (the platform asks for the root as soon as the bundle loads); the app
  // root itself appears when start-up has finished.
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: palette.primary },
  failed: {
    flex: 1,
    backgroundColor: palette.cream,
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.md,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.danger },
  message: { fontSize: 15, color: palette.ink },
});
