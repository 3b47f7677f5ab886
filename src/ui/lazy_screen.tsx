import { type ComponentType, Suspense, use, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../app_theme';

const preloads: (() => Promise<void>)[] = [];

/**
 * A page whose code is fetched apart from the start-up code (its own chunk in the web build).
 * Once fetched it renders at once; a page opened before that shows the bare page background
 * for the moment the fetch takes. A failed fetch is raised to the error boundary and tried
 * again on the next render.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  preloads.push(() => preload().catch(() => undefined));

  function Fetched(props: P) {
    if (!Loaded) use(preload());
    const Page = Loaded!;
    return <Page {...props} />;
  }
  return function LazyScreen(props: P) {
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Fetched {...props} />
      </Suspense>
    );
  };
}

/** Fetches every lazy page, so that no first tap waits for a download. */
export function preloadScreens(): Promise<void> {
  return Promise.all(preloads.map((preload) => preload())).then(() => undefined);
}

/** How long a freshly shown login screen has the network and the CPU to itself. */
const PRELOAD_AFTER_MS = 1000;

/**
 * Fetches the lazy pages shortly after the screen first shows: soon enough that the first page
 * after sign-in is ready, late enough not to compete with the screen's own first paint.
 */
export function usePreloadScreensSoon(): void {
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.cream } });
