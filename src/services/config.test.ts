/*
 * Checks which base URLs `resolveBaseUrl` accepts, and in what form, and which it refuses.
 */
import { ConfigError, resolveBaseUrl } from './config';

test('without a configured address the store is reached over HTTPS under /api', () => {
  // Passing undefined makes the parameter default read EXPO_PUBLIC_API_BASE_URL, so the built-in
  // address applies only while that is unset or blank.
  expect(resolveBaseUrl(undefined, 'android')).toMatch(/^https:\/\/[a-z0-9.-]+\/api$/);
});

test.each<[string | undefined, string, string]>([
  ['https://shop.example.in/api/', 'android', 'https://shop.example.in/api'],
  ['http://10.0.2.2:8080/api', 'android', 'http://10.0.2.2:8080/api'],
  ['http://127.0.0.1:8080/api', 'web', 'http://127.0.0.1:8080/api'],
  ['http://localhost:8080/api', 'android', 'http://localhost:8080/api'],
  ['/api', 'web', '/api'],
])('%s on %s is used as %s', (raw, platform, expected) => {
  expect(resolveBaseUrl(raw, platform)).toBe(expected);
});

// A private network address is no developer host, and a bare path needs the web platform.
test.each<[string, string]>([
  ['http://shop.example.in/api', 'android'],
  ['http://192.168.1.20/api', 'web'],
  ['/api', 'android'],
  ['not a url', 'android'],
  ['ftp://shop.example.in/api', 'android'],
])('%s on %s is refused at start-up', (raw, platform) => {
  expect(() => resolveBaseUrl(raw, platform)).toThrow(ConfigError);
});
