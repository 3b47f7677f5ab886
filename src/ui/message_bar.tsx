import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { inter, palette, white } from '../app_theme';
import { errorText } from '../services/errors';

export type MessageTone = 'success' | 'danger' | 'warning' | 'primary';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarRequest {
  text: string;
  /** A second, smaller line under a bold `text` (foreground pushes). */
  body?: string;
  tone: MessageTone;
  /** A bar with an action stays until the action is used or the bar is dismissed. */
  action?: MessageBarAction;
  durationMs?: number;
}

export const DEFAULT_DURATION_MS = 4000;

interface QueuedBar extends MessageBarRequest {
  id: number;
}

/** One queue for the whole app: bars outlive the page that raised them and show one at a time. */
let queue: QueuedBar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

export function showMessage(request: MessageBarRequest): void {
  queue = [...queue, { ...request, id: nextId++ }];
  emit();
}

export function showSuccess(text: string): void {
  showMessage({ text, tone: 'success' });
}

/** "Error: {error}" with the failure's full text form, on a danger bar. */
export function showError(error: unknown): void {
  showMessage({ text: `Error: ${errorText(error)}`, tone: 'danger' });
}

function dismiss(id: number) {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  emit();
}

/** Test hook: forget every queued bar. */
export function clearMessages(): void {
  queue = [];
  emit();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentBar = () => queue[0];

/** Drawn once at the root, above every page. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(subscribe, currentBar, currentBar);
  if (!bar) return null;
  const duration = bar.action ? Number.POSITIVE_INFINITY : (bar.durationMs ?? DEFAULT_DURATION_MS);

  return (
    <View pointerEvents="box-none" style={styles.host}>
      <Snackbar
        key={bar.id}
        visible
        onDismiss={() => dismiss(bar.id)}
        duration={duration}
        style={{ backgroundColor: palette[bar.tone] }}
        action={
          bar.action
            ? {
                label: bar.action.label,
                textColor: white,
                onPress: () => {
                  bar.action?.onPress();
                  dismiss(bar.id);
                },
              }
            : undefined
        }
        onIconPress={bar.action ? () => dismiss(bar.id) : undefined}
        iconAccessibilityLabel="Dismiss message"
        accessibilityLiveRegion="polite"
      >
        {bar.body !== undefined ? (
          <View role="alert">
            <Text style={[styles.text, inter(700)]}>{bar.text}</Text>
            {bar.body !== '' && <Text style={[styles.text, styles.body]}>{bar.body}</Text>}
          </View>
        ) : (
          <Text role="alert" style={[styles.text, inter(500)]}>
            {bar.text}
          </Text>
        )}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...(StyleSheet.absoluteFill as object), justifyContent: 'flex-end' },
  text: { color: white, fontSize: 14 },
  body: { fontSize: 12, ...inter(400) },
});
