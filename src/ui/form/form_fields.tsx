/*
 * Draws the inputs of a form (text, switch and chips) on top of one shared `form` object. Each
 * input reads its value from `form.values` and writes through `form.set`, so none keeps a copy of
 * its own. The text field does more: it takes its label, kind and error from the form, reports
 * blur, and registers a way to be scrolled into view.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, Switch } from 'react-native-paper';

import { inter } from '../../app_theme';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { ChipGroup } from '../select_chip';
import { switchSize } from '../switch_size';
import { TextField } from '../text_field';
import { useRevealField } from './form_scroll';
import type { Form, FormValues } from './use_form';
import { FIELD_KINDS } from './validators';

const MULTILINE_LINES = 4;

/**
 * One text field of a form: its caption, the keyboard its kind asks for, "Next" to the
 * following field (the last one closes the keyboard), and what is wrong with it underneath.
 */
export function FormField<V extends FormValues>({
  form,
  name,
  placeholder,
}: {
  form: Form<V>;
  name: keyof V & string;
  placeholder?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // Wraps caption, input and error text, so scrolling to the field measures the whole block and
  // not just the input.
  const box = useRef<View>(null);
  const reveal = useRevealField();
  // Taken out of `form` so that the effect below depends on this one function and does not run
  // again whenever the form object changes.
  const { revealWith } = form;
  // The arrow has no braces, so whatever `revealWith` returns becomes the effect's cleanup.
  useEffect(
    () =>
      revealWith(name, () => {
        // The ref is null while the field is hidden, and a request to reveal it then does nothing.
        if (box.current) reveal(box.current);
      }),
    [revealWith, name, reveal],
  );
  // Has to stay below the hooks: returning earlier would change the number of hooks run when a
  // field is hidden or shown, which React does not allow.
  if (form.isHidden(name)) return null;
  const spec = form.spec(name);
  const kind = FIELD_KINDS[spec.kind];
  const error = form.errorOf(name);
  // Picks the return key. Of three visible single-line fields, the first two show "next" and keep
  // focus on submit, so the keyboard stays up while `focusNext` moves on; the third shows "done"
  // and blurs. A multiline field ignores this: Enter adds a line and no submit handler is set.
  const last = form.isLastField(name);
  const multiline = spec.kind === 'multiline';
  return (
    <View style={styles.field} ref={box}>
      <Text style={[styles.caption, inter(600)]}>
        {spec.required ? `${spec.label} *` : spec.label}
      </Text>
      <TextField
        ref={form.inputRef(name)}
        label={spec.label}
        value={form.values[name]}
        onChangeText={(text) => form.set(name, text)}
        onBlur={() => form.touch(name)}
        placeholder={placeholder}
        keyboardType={kind.keyboardType}
        autoCapitalize={kind.autoCapitalize}
        autoCorrect={spec.kind === 'text' || multiline}
        inputMode={kind.inputMode}
        returnKeyType={multiline ? 'default' : last ? 'done' : 'next'}
        submitBehavior={multiline ? 'newline' : last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={multiline ? undefined : () => form.focusNext(name)}
        lines={multiline ? MULTILINE_LINES : undefined}
        error={error !== undefined}
        dense
      />
      {error !== undefined && (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** An on/off setting of a form, kept as "true" / "false" among its texts. */
export function FormSwitch<V extends FormValues>({
  form,
  name,
  label,
}: {
  form: Form<V>;
  name: keyof V & string;
  label: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Only the exact text 'true' counts as on; an empty or differently written value shows as off.
  const on = form.values[name] === 'true';
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.caption, styles.switchLabel, inter(600)]}>{label}</Text>
      <Switch
        value={on}
        onValueChange={(next) => form.set(name, next ? 'true' : 'false')}
        color={colors.primary}
        accessibilityLabel={label}
        style={styles.switch}
      />
    </View>
  );
}

/** One choice among a few, as chips. */
export function FormChoice<V extends FormValues>({
  form,
  name,
  label,
  options,
}: {
  form: Form<V>;
  name: keyof V & string;
  label: string;
  /**
   * The `value` of the chosen chip goes into the form unchanged, while its `label` is for display.
   */
  options: readonly { value: string; label: string }[];
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.field}>
      <Text style={[styles.caption, inter(600)]}>{label}</Text>
      <ChipGroup
        label={label}
        options={options}
        value={String(form.values[name])}
        onChange={(value) => form.set(name, value)}
        style={styles.chips}
      />
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    field: { gap: space.xsPlus },
    caption: { color: c.ink, fontSize: 14 },
    error: { paddingHorizontal: space.xs, color: c.danger },
    switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    switchLabel: { flex: 1 },
    switch: switchSize(),
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  });
