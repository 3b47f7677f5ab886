import type { ReactNode } from 'react';
import {
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { inter } from '../app_theme';
import { useOnline } from '../data/online';
import { errorTextWithoutException } from '../services/errors';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { Icon } from './icon';
import { CenteredProgress, EmptyText } from './layout';
import type { LoadStatus } from './load_types';
import { ToneButton } from './tone_button';

/** Why a load failed and a way to try again, where the data would be. */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Icon name="cloud-alert" size={40} color={colors.danger} />
      <Text style={[styles.text, inter(500)]}>{errorTextWithoutException(error)}</Text>
      <ToneButton label="Retry" color={colors.primary} icon="refresh" onPress={onRetry} />
    </View>
  );
}

/** Said where a page's data would be, offline, when it has never been loaded. */
export const NOT_LOADED_OFFLINE = 'Offline. This page has not been loaded yet.';

/**
 * Offline with nothing loaded yet: the load waits for the connection (and ends by itself once
 * it is back), which is said rather than shown as progress that never ends.
 */
function OfflineState({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Icon name="cloud-alert" size={40} color={colors.muted} />
      <Text style={[styles.text, inter(500)]}>{NOT_LOADED_OFFLINE}</Text>
      <ToneButton label="Retry" color={colors.primary} icon="refresh" onPress={onRetry} />
    </View>
  );
}

/**
 * Pull-to-refresh in the app's colours. Every other prop is passed on: on the web the scroll
 * view hands its content to its refresh control as children.
 */
export function PullToRefresh(props: RefreshControlProps) {
  const colors = useColors();
  return <RefreshControl colors={[colors.primary]} tintColor={colors.primary} {...props} />;
}

/**
 * The one way a screen draws fetched data: progress while the first load runs (offline, a word
 * that it waits for the connection, with "Retry"), the error state
 * (pullable, with "Retry") when it failed, the empty text only after a load that succeeded with
 * nothing, and the data otherwise.
 */
export function LoadState({
  status,
  error,
  refreshing,
  onRetry,
  empty,
  emptyText,
  inline = false,
  children,
}: {
  status: LoadStatus;
  error: unknown;
  refreshing: boolean;
  onRetry: () => void;
  /** The load succeeded with no records. */
  empty?: boolean;
  emptyText?: string;
  /** Drawn inside a page that scrolls and refreshes by itself (the dashboard, a sheet). */
  inline?: boolean;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const online = useOnline();
  if (status === 'loading' && !online) {
    return inline ? (
      <OfflineState onRetry={onRetry} />
    ) : (
      <View style={styles.fill}>
        <OfflineState onRetry={onRetry} />
      </View>
    );
  }
  if (status === 'loading') return <CenteredProgress />;
  if (status === 'error' && inline) return <ErrorState error={error} onRetry={onRetry} />;
  if (status === 'error') {
    return (
      <ScrollView
        contentContainerStyle={styles.fill}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRetry} />}
      >
        <ErrorState error={error} onRetry={onRetry} />
      </ScrollView>
    );
  }
  if (empty && emptyText !== undefined) return <EmptyText text={emptyText} />;
  return children;
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    fill: { flexGrow: 1, justifyContent: 'center' },
    box: { alignItems: 'center', gap: space.mdPlus, padding: space.xxl },
    text: { color: c.ink, fontSize: 15, textAlign: 'center' },
  });
