import type { MessagingPort } from './ports';

/**
 * Browsers get push through a service worker that this console does not ship; the web build
 * therefore reports messaging as unavailable and runs without push (and so without channels,
 * which only Android has).
 */
export function messaging(): MessagingPort {
  throw new Error('Push notifications are not available in the web console');
}
