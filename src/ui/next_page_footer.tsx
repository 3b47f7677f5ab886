/*
 * Turns the status of a list's next page into what stands under its last row, keeping no state of
 * its own: the caller owns the loading and is told only of a Retry press.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { space } from '../theme/spacing';
import { useColors } from '../theme/theme';
import type { MoreStatus } from './load_types';
import { ToneButton } from './tone_button';

/** Under a paged list: progress while its next page comes, a "Retry" when that page failed. */
export function NextPageFooter({ more, onRetry }: { more?: MoreStatus; onRetry: () => void }) {
  const colors = useColors();
  if (more === 'loading') {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (more === 'failed') {
    return (
      <View style={styles.footer}>
        <ToneButton label="Retry" color={colors.primary} variant="outlined" onPress={onRetry} />
      </View>
    );
  }
  // Any other status, or none passed, takes no room under the list.
  return null;
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: space.md, minHeight: 48 },
});
