import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../server/start';
import { ensureGoogleBuild, GOOGLE_AUTH_DOMAIN } from './google_build';
import { consoleForJourneys, journey, launchChromium, PHONE, signInThroughScreen } from './harness';

const getConsole = consoleForJourneys();

/** Stands in for Google's logo: the journey runs offline, but the browser must still ask. */
const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><circle cx="12" cy="12" r="10" fill="#4285f4"/></svg>';

/** Every Content-Security-Policy refusal the page reports, as events and as console errors. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      logged.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    )),
  ];
}

/** Whether the first picture matching the selector has drawn. */
function pictureDrawn(page: Page, selector: string) {
  return page.waitForFunction(
    (css) =>
      [...document.querySelectorAll<HTMLImageElement>(css)].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    selector,
  );
}

journey(
  'under the content security policy, sign-in, pictures and the Google button still work',
  getConsole,
  async (page) => {
    const violations = await watchPolicyViolations(page);
    await page.route('https://www.gstatic.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: LOGO }),
    );

    const response = await page.goto(getConsole().url);
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');

    // A picture from another https address: Google's logo on the login screen.
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    await pictureDrawn(page, '[data-testid="google-logo"] img, img[data-testid="google-logo"]');
    expect(await page.getByTestId('google-logo-fallback').count()).toBe(0);

    // This build carries no Firebase settings: the button answers with that, not a policy error.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: "No Firebase App '[DEFAULT]' has been created" })
      .waitFor();

    await signInThroughScreen(page);

    // Pictures from the API's own origin.
    await page.getByRole('tab', { name: 'Products' }).click();
    await pictureDrawn(page, 'img[src*="/media/products/"]');

    expect(await violations()).toEqual([]);
  },
  { signedIn: false },
);

describe('with Google sign-in configured in the build', () => {
  const AUTH_DOMAIN = GOOGLE_AUTH_DOMAIN;
  let server: RunningServer;
  let browser: Browser;
  let dataDir: string;

  beforeAll(async () => {
    // A build of its own, with the Firebase settings compiled in (made by the global setup).
    const staticDir = await ensureGoogleBuild();
    dataDir = mkdtempSync(path.join(tmpdir(), 'orvan-e2e-'));
    server = await startServer({
      port: 0,
      dataDir,
      reset: true,
      quiet: true,
      staticDir,
      firebase: null,
      googleAuthDomain: AUTH_DOMAIN,
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test("the Google button loads Google's sign-in script with no policy violation", async () => {
    const context = await browser.newContext({ viewport: PHONE });
    try {
      // Offline: Google's servers are stood in for, which only a request the policy let
      // through can reach.
      await context.route(/^https:\/\//, (route) => {
        const script = route.request().resourceType() === 'script';
        return route.fulfill({
          status: 200,
          contentType: script ? 'text/javascript' : 'image/svg+xml',
          body: script ? '' : LOGO,
        });
      });
      const page = await context.newPage();
      const violations = await watchPolicyViolations(page);
      await page.goto(server.url);
      const loader = page.waitForResponse((response) =>
        response.url().startsWith('https://apis.google.com/'),
      );
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      expect((await loader).status()).toBe(200);
      expect(await violations()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
