import { type ComponentProps, useState } from 'react';
import { StyleSheet } from 'react-native';

import { componentStyles, inter } from '../app_theme';
import { useColors } from '../theme/theme';
import { TextInput } from './paper_parts';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

type TextFieldProps = Omit<
  PaperTextInputProps,
  'mode' | 'label' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'accessibilityLabel'
> & {
  /** Accessible name; the visible caption is drawn by the screen above the field. */
  label: string;
  /** Fixed number of text lines for a multi-line field; longer text scrolls inside it. */
  lines?: number;
};

const LINE_HEIGHT = 22;
const { textField } = componentStyles;

/**
 * The app's text field: outlined on cream, `outline` border at rest and a `primary` one when
 * focused, as the theme sets it (Paper has no theme slot for these).
 */
export function TextField({ label, lines, style, onFocus, onBlur, ...props }: TextFieldProps) {
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const fixedHeight =
    lines !== undefined
      ? { height: lines * LINE_HEIGHT + 2 * textField.contentPadding.paddingVertical }
      : undefined;
  return (
    <TextInput
      {...props}
      mode="outlined"
      accessibilityLabel={label}
      multiline={lines !== undefined && lines > 1}
      numberOfLines={lines}
      outlineColor={colors.outline}
      activeOutlineColor={colors.primary}
      outlineStyle={{ borderRadius: textField.outlineRadius, borderWidth: focused ? 1.5 : 1 }}
      textColor={colors.ink}
      placeholderTextColor={colors.hint}
      selectionColor={colors.primary}
      cursorColor={colors.primary}
      contentStyle={[styles.content, fixedHeight && styles.multiline, props.contentStyle]}
      style={[styles.field, { backgroundColor: colors.cream }, fixedHeight, style]}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

const styles = StyleSheet.create({
  field: { ...inter(400), fontSize: 15 },
  content: { ...textField.contentPadding },
  multiline: { lineHeight: LINE_HEIGHT, textAlignVertical: 'top', height: '100%' },
});
