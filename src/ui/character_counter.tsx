import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../app_theme';
import { space } from '../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../theme/theme';

/**
 * The length a backend limit sees: the text as sent (its ends trimmed), counted in characters
 * rather than UTF-16 units, so an emoji counts once, as the store's length checks count it.
 */
export function characterCount(text: string): number {
  return [...text.trim()].length;
}

/**
 * "{count} / {max}" under a field as the user types; past the limit it turns `danger` and
 * says what to do. The text is never cut: a pasted message stays whole to be shortened.
 */
export function CharacterCounter({ text, max }: { text: string; max: number }) {
  const styles = useThemedStyles(makeStyles);
  const count = characterCount(text);
  const over = count > max;
  return (
    <View style={styles.row}>
      {over && (
        <Text style={[styles.problem, inter(500)]} accessibilityLiveRegion="polite">
          {`Use at most ${max} characters`}
        </Text>
      )}
      <Text
        style={[styles.count, over && styles.countOver, inter(over ? 600 : 400)]}
        accessibilityLabel={`${count} of ${max} characters`}
      >
        {`${count} / ${max}`}
      </Text>
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: space.md,
      paddingHorizontal: space.xs,
    },
    count: { color: c.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
    countOver: { color: c.danger },
    problem: { color: c.danger, fontSize: 12, flex: 1 },
  });
