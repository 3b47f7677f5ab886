import { Platform } from 'react-native';

/** The store's API server; a build points elsewhere through EXPO_PUBLIC_API_BASE_URL. */
const DEFAULT_API_BASE_URL = 'https://api.orvan.store/api';

export const RECEIVE_TIMEOUT_MS = 10_000;
/** A picture of up to 5 MB over a slow mobile link. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** Hosts where plain http is acceptable: the developer's own machine and the Android emulator's host. */
const DEVELOPER_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * Checks the compiled-in base URL. The session token travels with every request, so plain
 * http is refused except towards a developer's machine; on web a path alone ("/api") means
 * the page's own origin.
 */
export function resolveBaseUrl(
  raw: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
  platform: string = Platform.OS,
): string {
  const value = (raw ?? '').trim() || DEFAULT_API_BASE_URL;
  if (value.startsWith('/')) {
    if (platform === 'web') return value.replace(/\/+$/, '');
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL "${value}" is a path; an app build needs a full https:// address.`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL "${value}" is not a valid address.`);
  }
  if (url.protocol === 'http:' && !DEVELOPER_HOSTS.has(url.hostname)) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_BASE_URL "${value}" uses plain http; use https:// (http is allowed only for localhost and 10.0.2.2).`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL "${value}" must start with https://.`);
  }
  return value.replace(/\/+$/, '');
}
