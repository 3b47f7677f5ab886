import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { inter } from '../app_theme';
import { errorTextWithoutException } from '../services/errors';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { Card } from './layout';
import type { LoadStatus } from './load_types';
import { ToneButton } from './tone_button';

/**
 * A part of a page that loads by itself (the dashboard's cards below the figures, the sent
 * notifications): its own progress and its own small error with Retry, so that one part
 * failing leaves the rest of the page as it is.
 */
export function SectionCard({
  title,
  status,
  error,
  onRetry,
  header,
  children,
}: {
  title: string;
  status: LoadStatus;
  error: unknown;
  /** A promise keeps the button busy until the load settles. */
  onRetry: () => unknown;
  /** Drawn under the title whatever the state (the range chips). */
  header?: ReactNode;
  children: ReactNode;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <Card style={styles.card}>
      <Text style={[styles.title, inter(700)]} accessibilityRole="header">
        {title}
      </Text>
      {header}
      {status === 'loading' ? (
        <View style={styles.state}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : status === 'error' ? (
        <View style={styles.state} accessibilityLiveRegion="polite">
          <Text style={[styles.error, inter(500)]}>
            {`Couldn't load ${title.toLowerCase()}: ${errorTextWithoutException(error)}`}
          </Text>
          <ToneButton
            label="Retry"
            color={colors.primary}
            variant="outlined"
            icon="refresh"
            onPress={onRetry}
          />
        </View>
      ) : (
        children
      )}
    </Card>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    card: { gap: space.smPlus },
    title: { color: c.ink, fontSize: 17 },
    state: { minHeight: 96, alignItems: 'center', justifyContent: 'center', gap: space.smPlus },
    error: { color: c.danger, fontSize: 14, textAlign: 'center' },
  });
