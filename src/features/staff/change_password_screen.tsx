/*
 * Lets the person signed in replace their own password, either as an ordinary page or as a step
 * required at sign-in. Saving first runs the page's own checks and sends nothing while one of them
 * fails. A refusal from the store is then placed under the field it concerns, or shown as a
 * general error if it fits none. Both sources merge into one set of problems that the three fields
 * read, and typing in a field withdraws the store's complaint about it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../../app_theme';
import { signOut } from '../../data/server_state';
import { changeOwnPassword, PASSWORD_MIN_CHARACTERS } from '../../data/staff_changes';
import { useRootNavigation } from '../../navigation';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { saveFailure } from '../../ui/form/save_failure';
import { useMounted } from '../../ui/hooks';
import { Page, PageScrollView, ScreenAppBar } from '../../ui/layout';
import { showError, showSuccess } from '../../ui/message_queue';
import { ToneButton } from '../../ui/tone_button';
import { PasswordField } from './password_fields';

type Field = 'currentPassword' | 'newPassword' | 'confirm';
type Problems = Partial<Record<Field, string>>;

/**
 * The fields the store can refuse by name. The confirmation is missing because the store never
 * receives it.
 */
const FIELD_KEYS = ['currentPassword', 'newPassword'] as const;

/** What the store's refusal of a field says, as the page words it. */
function storeProblem(key: string, message: string): string {
  // The store's own wording is dropped for this field, whatever it says.
  if (key === 'currentPassword') return 'This is not your current password.';
  // Swaps the field's key at the start for words: "newPassword is too short" becomes "The new
  // password is too short". A message that starts otherwise is shown unchanged.
  return message.replace(/^newPassword\b/, 'The new password');
}

/**
 * Returns one message per failing field, and an empty object when the form may be sent. The three
 * fields are checked independently: an empty current password, "short" and a different
 * confirmation give three messages at once.
 */
export function passwordProblems(current: string, next: string, confirm: string): Problems {
  const problems: Problems = {};
  if (current === '') problems.currentPassword = 'Enter your current password';
  // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character
  // where length would say two.
  if ([...next].length < PASSWORD_MIN_CHARACTERS) {
    problems.newPassword = `Use at least ${PASSWORD_MIN_CHARACTERS} characters`;
  } else if (next === current) {
    // Reached only when the length is right, so the field shows one problem at a time.
    problems.newPassword = 'Choose a password other than your current one';
  }
  if (confirm !== next) problems.confirm = 'The two passwords differ';
  return problems;
}

/**
 * A new password for the person signed in: from the More tab, or before anything else where the
 * store asks for one at sign-in (`firstSignIn`, shown by the home page in place of the shell).
 */
export function ChangePasswordScreen({ firstSignIn = false }: { firstSignIn?: boolean }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Set by the first save, so that nobody is told off for fields they have not reached yet. After
  // that the checks follow every keystroke.
  const [tried, setTried] = useState(false);
  const [refused, setRefused] = useState<Problems>({});
  // The store's refusals are spread last and win over the page's own message for the same field.
  const problems = tried ? { ...passwordProblems(current, next, confirm), ...refused } : refused;

  // Builds the change handler of one field: it stores the text and drops the store's refusal of
  // that field, which was about the old text. Refusals of other fields stay.
  const edit = (field: Field, set: (text: string) => void) => (text: string) => {
    set(text);
    setRefused(({ [field]: _gone, ...rest }) => rest);
  };

  async function save() {
    // Comes before the check, so that a save stopped by it still makes the messages appear.
    setTried(true);
    if (Object.keys(passwordProblems(current, next, confirm)).length > 0) return;
    try {
      await changeOwnPassword(current, next);
    } catch (error) {
      // The page may have been left while the request ran; then neither a message nor a state
      // change belongs on the screen.
      if (!isMounted()) return;
      const failure = saveFailure(error, FIELD_KEYS, {
        action: 'changing',
        record: 'password',
        records: 'passwords',
      });
      // A failure tied to a known field goes under it; the rest, such as a lost connection, has no
      // field to stand under and is shown as a message.
      if (failure.kind === 'field') {
        setRefused({ [failure.key]: storeProblem(failure.key, failure.message) });
      } else {
        showError(error);
      }
      return;
    }
    if (!isMounted()) return;
    showSuccess('Password changed');
    // At sign-in the home page goes on to the shell by itself once the store says so.
    if (!firstSignIn) navigation.goBack();
  }

  // The way out for someone who must choose a password but does not want to now. The login page is
  // opened only once signing out has succeeded; if it fails, the person stays here.
  async function leave() {
    try {
      await signOut();
    } catch {
      return;
    }
    // Replaces the whole stack instead of pushing, so that going back from the login page can't
    // return to a signed-in page.
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }

  // With firstSignIn the back arrow gives way to a Logout button, since there is no earlier page
  // to return to, and the first field asks for the password the person was given.
  return (
    <Page>
      <ScreenAppBar
        title={firstSignIn ? 'Choose a new password' : 'Change password'}
        back={!firstSignIn}
      />
      <PageScrollView contentContainerStyle={styles.content}>
        {firstSignIn && (
          <Text style={[styles.lead, inter(400)]}>
            {`Before you start, replace the password you were given with one of your own, at least ${PASSWORD_MIN_CHARACTERS} characters long.`}
          </Text>
        )}
        <PasswordField
          label={firstSignIn ? 'Password you were given' : 'Current password'}
          value={current}
          onChange={edit('currentPassword', setCurrent)}
          error={problems.currentPassword}
          autoComplete="current-password"
        />
        <PasswordField
          label="New password"
          value={next}
          onChange={edit('newPassword', setNext)}
          error={problems.newPassword}
          autoComplete="new-password"
        />
        <PasswordField
          label="Confirm new password"
          value={confirm}
          onChange={edit('confirm', setConfirm)}
          error={problems.confirm}
          autoComplete="new-password"
        />
        <View style={styles.buttons}>
          <ToneButton label="Save password" color={colors.primary} onPress={save} />
          {firstSignIn && (
            <ToneButton label="Logout" variant="outlined" color={colors.danger} onPress={leave} />
          )}
        </View>
      </PageScrollView>
    </Page>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    content: { padding: space.lg, gap: space.mdPlus, paddingBottom: space.xxxl },
    lead: { color: c.ink, fontSize: 14, lineHeight: 20 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.xs },
  });

/** The page opened from the More tab. */
export function ChangePasswordPage() {
  // The flag keeps its default of false, so this page has a back arrow, offers no Logout and goes
  // back after a successful save.
  return <ChangePasswordScreen />;
}
