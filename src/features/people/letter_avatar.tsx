import { StyleSheet, Text, View } from 'react-native';

import { inter, tint } from '../../app_theme';

/**
 * The letter a card's avatar shows: the first character of the name, or `fallback` when the
 * record has no name at all. An empty name stays empty rather than pretending to be missing.
 */
export function firstLetter(name: string | null, fallback: string): string {
  if (name === null) return fallback;
  // By code point, so a name that starts outside the basic plane is not cut in half.
  return Array.from(name)[0] ?? '';
}

/** A round disc in a pale tint of `color` holding a letter (or initials) in `color`. */
export function LetterAvatar({
  letter,
  color,
  size = 44,
}: {
  letter: string;
  color: string;
  size?: number;
}) {
  return (
    <View
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: tint(color, 30) },
      ]}
      // The name beside it already says who this is.
      aria-hidden
    >
      <Text style={[inter(700), { color, fontSize: size * 0.42 }]}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
});
