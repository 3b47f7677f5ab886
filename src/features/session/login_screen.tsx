/*
 * Draws the sign-in form and runs both ways in, password and Google, through one function. An
 * attempt locks the form, clears the old error and waits for the session call; then it either
 * replaces this screen with Home or shows the failure's text. A ref refuses overlapping attempts
 * at once, while the `loading` state drives what is disabled and drawn, and both are released in
 * the same `finally`. What was typed stays in state after a failure, so the user can correct it
 * and try again.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { componentStyles, inter, tint } from '../../app_theme';
import { signInWithGoogle, signInWithPassword } from '../../data/session';
import { useRootNavigation } from '../../navigation';
import { errorTextWithoutException } from '../../services/errors';
import { NotificationService } from '../../services/notification_service';
import { space } from '../../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../../theme/theme';
import { useMounted } from '../../ui/hooks';
import { Icon } from '../../ui/icon';
import type { IconName } from '../../ui/layout';
import { usePreloadScreensSoon } from '../../ui/lazy_screen';
import { ActivityIndicator, Button, TextInput } from '../../ui/paper_parts';
import { SystemBars } from '../../ui/system_bars';
import { TextField } from '../../ui/text_field';
import { GroceriesIcon } from './brand_icons';

const GOOGLE_LOGO_URL = 'https://www.gstatic.com/firebasejs/ui/2.0.0/images/auth/google.svg';

type SignInKind = 'password' | 'google';

/**
 * What the error box shows for a failed attempt, or null for none: the failure's text without
 * its first "Exception: ". A Google attempt the user closed himself is not an error.
 */
function loginErrorText(kind: SignInKind, error: unknown): string | null {
  const text = errorTextWithoutException(error);
  // The match is on the wording and its case: for Google "Sign-in cancelled" gives null, "Sign-in
  // Cancelled by policy" is shown, and a password refusal "Account cancelled" is shown too.
  // Rewording the picker's message would therefore bring the box up for a closed picker.
  if (kind === 'google' && text.includes('cancelled')) return null;
  return text;
}

export function LoginScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  const navigation = useRootNavigation();
  // Called as a function after each wait, because the screen may have gone since the render that
  // started the attempt.
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // Null means no box; any string, even an empty one, draws it.
  const [error, setError] = useState<string | null>(null);
  // Two presses within one frame both see `loading` false; this stops the second at once.
  const attempt = useRef(false);
  // Without a held session the splash leaves this download to the login screen, so it starts here
  // while the user is still typing.
  usePreloadScreensSoon();

  // A failed sign-in ends in the error box and not in the returned promise, so the buttons can
  // drop what this returns.
  async function signIn(kind: SignInKind) {
    // Leaves before any state is touched, so an extra press neither clears the error nor sends a
    // request.
    if (attempt.current) return;
    attempt.current = true;
    setLoading(true);
    // Cleared at the start and not on success: a closed Google picker sets no text of its own, and
    // the box of an earlier failure must not outlive it.
    setError(null);
    try {
      // Only the email is trimmed. Spaces around a password may belong to it, so it goes out
      // exactly as typed.
      if (kind === 'password') await signInWithPassword(email.trim(), password);
      else await signInWithGoogle();
      // Best effort and never awaited: the shell must not wait for the push service.
      void NotificationService.maybeInstance?.registerTokenAfterLogin();
      // Replacing takes the login screen off the stack, so Back from Home does not return to it.
      if (isMounted()) navigation.replace('Home');
    } catch (failure) {
      if (isMounted()) setError(loginErrorText(kind, failure));
    } finally {
      // Released on every outcome; were it left set after a failure, each later press would be
      // ignored until the screen was mounted anew. The ref needs no mounted check because writing
      // it draws nothing.
      attempt.current = false;
      if (isMounted()) setLoading(false);
    }
  }

  // Both buttons follow `loading`, so neither way in can start while the other runs. With
  // "handled" taps, a press on a button works at once while the keyboard is open, instead of only
  // closing it. The progress indicator lies over the Sign In button and takes no touches.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <SystemBars over="page" />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.column}>
          <View style={styles.header}>
            <GroceriesIcon size={100} />
            <Text role="heading" style={[styles.title, inter(800)]}>
              Orvan Grocery Admin
            </Text>
            <Text style={[styles.subtitle, inter(400)]}>Sign in to manage your store</Text>
          </View>

          {error !== null && (
            <View style={styles.errorBox}>
              <Text role="alert" style={[styles.errorText, inter(500)]}>
                {error}
              </Text>
            </View>
          )}

          <TextField
            label="Email"
            placeholder="Email"
            value={email}
            onChangeText={setEmail}
            left={fieldIcon('email-outline', colors)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <TextField
            label="Password"
            placeholder="Password"
            value={password}
            onChangeText={setPassword}
            left={fieldIcon('lock-outline', colors)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            style={styles.passwordField}
          />

          <View style={styles.signIn}>
            <Button
              mode="contained"
              onPress={() => signIn('password')}
              disabled={loading}
              accessibilityLabel="Sign In"
              // A busy button keeps its colour so the white progress indicator stays visible.
              style={styles.raised}
              contentStyle={styles.buttonContent}
              labelStyle={[
                componentStyles.raisedButtonLabel,
                { color: colors.onPrimary },
                loading && styles.hiddenLabel,
              ]}
            >
              Sign In
            </Button>
            {loading && (
              <View style={styles.progress} pointerEvents="none">
                <ActivityIndicator
                  size={22}
                  color={colors.onPrimary}
                  accessibilityLabel="Signing in"
                />
              </View>
            )}
          </View>

          <View style={styles.separator} accessibilityElementsHidden aria-hidden>
            <View style={styles.line} />
            <Text style={[styles.or, inter(500)]}>or</Text>
            <View style={styles.line} />
          </View>

          <Button
            mode="outlined"
            onPress={() => signIn('google')}
            disabled={loading}
            accessibilityLabel="Continue with Google"
            icon={() => <GoogleLogo />}
            style={styles.google}
            contentStyle={styles.buttonContent}
            labelStyle={[styles.googleLabel, inter(600), loading && styles.googleLabelDisabled]}
          >
            Continue with Google
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The field's leading icon: decoration only, so it is neither focusable nor announced. Paper
 * recognises adornments by their element type, so this returns the element itself.
 */
function fieldIcon(icon: IconName, colors: ColorRoles) {
  // No single property hides the icon everywhere: `accessibilityElementsHidden` serves iOS,
  // `importantForAccessibility` Android and `aria-hidden` the web, while `tabIndex` keeps it out
  // of the web's tab order.
  return (
    <TextInput.Icon
      icon={icon}
      color={colors.muted}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      tabIndex={-1}
    />
  );
}

/** Google's own logo from its static server; the red letter G stands in when it cannot load. */
function GoogleLogo() {
  // The hooks stand before the early return below, since React needs them called in the same order
  // in every render.
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  // Nothing sets this back to false, so a logo that failed keeps the letter for as long as it is
  // mounted; a new mount tries the network again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Icon
        name="google"
        size={24}
        color={colors.danger}
        accessibilityElementsHidden
        importantForAccessibility="no"
        testID="google-logo-fallback"
      />
    );
  }
  return (
    <Image
      source={{ uri: GOOGLE_LOGO_URL }}
      style={styles.googleLogo}
      // The platform's own image: the first script then carries no image package for one logo.
      resizeMode="contain"
      onError={() => setFailed(true)}
      // Empty alternative text: the button already says what it does.
      accessibilityLabel=""
      accessible={false}
      accessibilityElementsHidden
      testID="google-logo"
    />
  );
}

/**
 * `flexGrow` on the scroll content centres the form when it fits and still lets it scroll when it
 * is taller than the window. The busy label turns transparent instead of being removed, so the
 * button keeps its size and the absolutely placed indicator has the same area to centre in. The
 * column fills a narrow screen and stops at 480 on a wide one.
 */
const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.cream },
    scroll: { flexGrow: 1, justifyContent: 'center', padding: space.xxl },
    column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
    header: { alignItems: 'center', marginBottom: space.xxxl },
    title: { color: c.ink, fontSize: 26, marginTop: space.xl, textAlign: 'center' },
    subtitle: { color: c.muted, fontSize: 15, marginTop: space.xsPlus, textAlign: 'center' },
    errorBox: {
      backgroundColor: tint(c.danger, 25),
      borderRadius: 12,
      paddingHorizontal: space.mdPlus,
      paddingVertical: space.md,
      marginBottom: space.lg,
    },
    errorText: { color: c.danger, fontSize: 13, lineHeight: 18 },
    passwordField: { marginTop: space.lg },
    signIn: { marginTop: space.xxl, justifyContent: 'center' },
    raised: { backgroundColor: c.primary },
    buttonContent: { height: 52 },
    hiddenLabel: { color: 'transparent' },
    progress: {
      ...(StyleSheet.absoluteFill as object),
      alignItems: 'center',
      justifyContent: 'center',
    },
    separator: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xl },
    line: { flex: 1, height: 1, backgroundColor: c.outline },
    or: { color: c.muted, fontSize: 13, marginHorizontal: space.md },
    google: { borderColor: c.outline, borderWidth: 1 },
    googleLabel: { color: c.ink, fontSize: 15 },
    googleLabelDisabled: { color: c.muted },
    googleLogo: { width: 20, height: 20 },
  });
