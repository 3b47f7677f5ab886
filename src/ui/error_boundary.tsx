/*
 * Catches errors thrown while the tree below it renders and puts a full-page message with a
 * restart button in its place. A throw sets `failed`, and the next render draws the message
 * instead of calling `children`. The button clears the flag and raises `attempt`, which is handed
 * to the `children` function so the caller can tell one run from the next.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '../app_theme';
import { space } from '../theme/spacing';
import { type ColorRoles, useColors, useThemedStyles } from '../theme/theme';
import { Button } from './paper_parts';

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Last line of defence: a render failure anywhere below shows a calm page with a way back
 * instead of a blank screen. "Start again" remounts everything below, from the first page.
 */
export class ErrorBoundary extends Component<
  { children: (attempt: number) => ReactNode; onError?: (error: unknown, info: ErrorInfo) => void },
  State
> {
  state: State = { failed: false, attempt: 0 };

  /**
   * React calls this while rendering, so it only returns state. The partial result is merged,
   * which leaves `attempt` as it was.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  /**
   * Both fields change in one update, so `children` is called with 1 after the first failure,
   * never again with 0. An arrow property keeps `this` bound when passed as `onRestart`.
   */
  private restart = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (!this.state.failed) return this.props.children(this.state.attempt);
    return <FailedPage onRestart={this.restart} />;
  }
}

/**
 * Rendered by the boundary itself: if this page throws too, the error goes to the next boundary
 * above. Its theme hooks must therefore work without anything that `children` sets up.
 */
function FailedPage({ onRestart }: { onRestart: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const colors = useColors();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={[styles.title, inter(700)]}>Something went wrong</Text>
      <Text style={[styles.text, inter(400)]}>
        The page could not be shown. Your data on the store is safe; start again to continue.
      </Text>
      <Button
        mode="contained"
        onPress={onRestart}
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
        accessibilityLabel="Start again"
      >
        Start again
      </Button>
    </View>
  );
}

const makeStyles = (c: ColorRoles) =>
  StyleSheet.create({
    page: {
      flex: 1,
      backgroundColor: c.cream,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xxxl,
      gap: space.lg,
    },
    title: { fontSize: 20, color: c.ink },
    text: { fontSize: 15, color: c.muted, textAlign: 'center' },
  });
