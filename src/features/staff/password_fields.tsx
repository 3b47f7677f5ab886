/*
 * Draws one labelled password box with its error line, used by the change-password page and the
 * staff dialog. It keeps no state: the text and the problem come from the caller, and every edit
 * goes straight back through onChange.
 */
import { StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { inter } from '../../app_theme';
import { space } from '../../theme/spacing';
import { type ColorRoles, useThemedStyles } from '../../theme/theme';
import { TextField } from '../../ui/text_field';

/** A password box: hidden as typed, never corrected or filled in by guesswork; its problem under it. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  autoComplete,
}: {
  /**
   * Used twice, as the visible caption and as the label of the input, so the two can't drift
   * apart.
   */
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined, null and an empty string all mean no problem: the box is not marked and no line is
   * drawn under it.
   */
  error?: string | null;
  /**
   * Tells password managers whether to offer the saved password or suggest a new one. The iOS
   * content type is derived from it, so a caller sets one value and both platforms agree.
   */
  autoComplete: 'current-password' | 'new-password';
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text style={[styles.caption, inter(600)]}>{label}</Text>
      <TextField
        label={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        textContentType={autoComplete === 'new-password' ? 'newPassword' : 'password'}
        error={Boolean(error)}
        dense
      />
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The error line loses its side padding so that it lines up with the caption and the box.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    field: { gap: space.xs },
    caption: { color: c.ink, fontSize: 13 },
    error: { paddingHorizontal: 0 },
  });
