/*
 * Lets a form field hold a picture address that is either typed or filled in by an upload.
 * Choosing a source picks a file, uploads it with progress, records the returned address as
 * accepted, and writes it into the form, where the preview and the text field both read it.
 * Progress and failure text are local state and never enter the form. Each step after a wait
 * checks that the component is still mounted.
 */
import { useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { inter, tint } from '../../app_theme';
import { uploadPicture } from '../../data/media';
import { errorTextWithoutException, RequestError } from '../../services/errors';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useMounted } from '../hooks';
import { Icon } from '../icon';
import { Picture } from '../picture';
import { ToneButton } from '../tone_button';
import { FormField } from './form_fields';
import { pickPicture, type PictureSource } from './pick_picture';
import { saveFailure } from './save_failure';
import type { Form, FormValues } from './use_form';

/**
 * Words for the refusal text: "This store's backend does not support uploading pictures". `record`
 * is also searched for in a 404's message; if the word "picture" is there, the 404 is not read as
 * a missing route.
 */
const UPLOAD_TARGET = { action: 'uploading', record: 'picture', records: 'pictures' };

/**
 * Addresses the form takes without the https rule: the one the record came with and those an
 * upload answered (the store's own, which may be plain http on a developer's machine).
 */
export function useTrustedAddresses(initial: string) {
  // Only the first render's set is kept, so a later change of `initial` has no effect. A blank
  // `initial` gives an empty set, so blank text is not accepted by way of this list.
  const addresses = useRef(new Set(initial.trim() ? [initial.trim()] : []));
  // The same object for the component's whole life, so it can be listed as a dependency. Adding an
  // address changes the ref and causes no render by itself.
  return useMemo(
    () => ({
      accept: (text: string) => addresses.current.has(text.trim()),
      add: (address: string) => void addresses.current.add(address),
    }),
    [],
  );
}

type TrustedAddresses = ReturnType<typeof useTrustedAddresses>;

/**
 * No field keys are passed, so `saveFailure` cannot answer 'field' here. What remains is
 * 'unsupported', whose text is already a full sentence, and 'other', which gets the "Upload
 * failed" prefix.
 */
function uploadProblem(error: unknown): string {
  const failure = saveFailure(error, [], UPLOAD_TARGET);
  if (failure.kind === 'unsupported') return failure.text;
  const reason = error instanceof RequestError ? error.message : errorTextWithoutException(error);
  return `Upload failed: ${reason}`;
}

/**
 * A picture: its address typed in, or taken with the camera or chosen from the gallery (a
 * file on web), then scaled, compressed and uploaded with a progress bar. A failed upload says
 * why and leaves the field as it was.
 */
export function PictureField<V extends FormValues>({
  form,
  name,
  trusted,
}: {
  form: Form<V>;
  name: keyof V & string;
  trusted: TrustedAddresses;
}) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Null when nothing is uploading, otherwise the fraction sent: 0.426 shows as 43%. Zero counts
  // as uploading, so the bar appears before the first progress report.
  const [progress, setProgress] = useState<number | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // Blocks a second press from the moment the picker opens. `progress` could not do this, since it
  // stays null until a file has been chosen.
  const busy = useRef(false);
  const isMounted = useMounted();
  const address = form.values[name].trim();

  async function choose(source: PictureSource) {
    if (busy.current) return;
    busy.current = true;
    setProblem(null);
    try {
      const file = await pickPicture(source);
      // No file means the user backed out: the form stays as it was, and `finally` still releases
      // `busy`.
      if (!file || !isMounted()) return;
      setProgress(0);
      const url = await uploadPicture(file, (sent) => {
        if (isMounted()) setProgress(sent);
      });
      if (!isMounted()) return;
      // Recorded before the form gets the value, so a check of the new text already finds it
      // accepted, even when it is plain http.
      trusted.add(url);
      form.set(name, url);
    } catch (error) {
      // Reached when picking or uploading throws. `form.set` is the last step of the `try`, so a
      // failure in either leaves the old address in place.
      if (isMounted()) setProblem(uploadProblem(error));
    } finally {
      // Cleared in `finally` so that the early returns above release it too; otherwise one
      // cancelled pick would leave both buttons dead.
      busy.current = false;
      if (isMounted()) setProgress(null);
    }
  }

  const uploading = progress !== null;
  return (
    <View style={styles.column}>
      <Picture
        address={address || null}
        style={styles.preview}
        fallback={
          <View style={[styles.preview, styles.empty]} aria-hidden>
            <Icon name="image-outline" size={36} color={colors.muted} />
          </View>
        }
      />
      <FormField form={form} name={name} placeholder="https://" />
      <View style={styles.buttons}>
        {Platform.OS !== 'web' && (
          <ToneButton
            label="Camera"
            icon="camera"
            color={colors.primary}
            variant="outlined"
            onPress={() => void choose('camera')}
            style={styles.button}
          />
        )}
        <ToneButton
          label={Platform.OS === 'web' ? 'Choose file' : 'Gallery'}
          icon="image-multiple"
          color={colors.primary}
          variant="outlined"
          onPress={() => void choose('library')}
          style={styles.button}
        />
      </View>
      {uploading && (
        <View style={styles.progress}>
          <Text
            style={[styles.note, inter(500)]}
          >{`Uploading... ${Math.round(progress * 100)}%`}</Text>
          <ProgressBar
            progress={progress}
            color={colors.primary}
            accessibilityLabel="Upload progress"
            style={styles.bar}
          />
        </View>
      )}
      {problem !== null && (
        <Text style={[styles.problem, inter(500)]} accessibilityRole="alert">
          {problem}
        </Text>
      )}
    </View>
  );
}

/**
 * `preview` styles both the picture and its fallback, so the fields below do not move when one
 * replaces the other.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    column: { gap: space.sm },
    preview: { width: '100%', height: 160, borderRadius: 14 },
    empty: {
      backgroundColor: tint(c.muted, 20),
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttons: { flexDirection: 'row', gap: space.sm },
    button: { flex: 1 },
    progress: { gap: space.xs },
    bar: { height: 6, borderRadius: 3, backgroundColor: tint(c.primary, 25) },
    note: { color: c.muted, fontSize: 12 },
    problem: { color: c.danger, fontSize: 13 },
  });
