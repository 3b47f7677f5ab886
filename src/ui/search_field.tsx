import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { inter } from '../app_theme';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { Icon } from './icon';

/**
 * One line of search text with a magnifier in front and a clear button that is always there
 * (it works on an empty field too). Typing only reports the text; searching is up to the
 * caller, on the keyboard's action key (`onSubmit`) or the clear button (`onClear`, which is
 * expected to empty the text as well).
 */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  onClear,
  placeholder,
  label,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  placeholder: string;
  /** Accessible name of the field; the placeholder when not given. */
  label?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <Icon name="magnify" size={22} color={colors.muted} style={styles.magnifier} aria-hidden />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        placeholderTextColor={colors.hint}
        accessibilityLabel={label ?? placeholder}
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, inter(400)]}
      />
      <IconButton
        icon="close"
        size={20}
        iconColor={colors.muted}
        onPress={onClear}
        accessibilityLabel="Clear search"
        style={styles.clear}
      />
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.card,
      borderColor: c.outline,
      borderWidth: 1,
      borderRadius: 14,
      minHeight: 52,
      paddingLeft: space.md,
    },
    focused: { borderColor: c.primary },
    magnifier: { marginRight: space.sm },
    input: {
      flex: 1,
      // A browser's text box has a width of its own; without this it would push the clear
      // button out of a narrow field (the orders search shares its row with the sort).
      minWidth: 0,
      minHeight: 48,
      paddingVertical: space.md,
      fontSize: 15,
      color: c.ink,
      // The web build would draw a focus ring of its own; the border already shows focus.
      outlineWidth: 0,
    },
    clear: { width: 48, height: 48, margin: 0, borderRadius: 24 },
  });
