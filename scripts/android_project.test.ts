/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_CHANNEL_ID, NOTIFICATION_CHANNELS } from '../src/services/notification_channels';
import { DRAWN_INTER_WEIGHTS } from '../src/theme/font_weights';
import { palette } from '../src/theme/palette';
import {
  type AndroidFacts,
  AndroidProjectError,
  checkGoogleServices,
  generateAndroidProject,
  type GeneratedProject,
  inspectAndroidProject,
  readPng,
} from './android_project';

/**
 * Resolved from this folder, not the working directory, so the suite finds app.json and
 * node_modules wherever Jest is started.
 */
const root = path.resolve(__dirname, '..');

/** What the console itself uses, plus what Cloud Messaging needs to receive pushes. */
const INTENDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE', // the new-order alert
  'android.permission.CAMERA', // the picture picker's camera (the gallery needs no permission)
  'android.permission.ACCESS_NETWORK_STATE', // Cloud Messaging, Firebase Auth, image loading
  'android.permission.WAKE_LOCK', // Cloud Messaging handling a push in the background
  // NetInfo (offline state) reads the Wi-Fi connection's details with it; a normal permission
  // that asks nothing of the user, and its reads fail without it.
  'android.permission.ACCESS_WIFI_STATE',
].sort();

/**
 * Keys are whole resource folder names, because that is how the inspection keys the icons it
 * finds. The sizes are 24 dp at scales 1, 1.5, 2, 3 and 4, so hdpi is 24 × 1.5 = 36. The push
 * plugin holds the same sizes under bare density names; a change there has to be made here too.
 */
const ICON_SIZES: Record<string, number> = {
  'drawable-mdpi': 24,
  'drawable-hdpi': 36,
  'drawable-xhdpi': 48,
  'drawable-xxhdpi': 72,
  'drawable-xxxhdpi': 96,
};

/**
 * Both are set once by `beforeAll`, because prebuild is too slow to repeat per test. They are
 * still undefined while Jest collects the tests, so a `test.each` table can't be built from them.
 */
let project: GeneratedProject;
let facts: AndroidFacts;

beforeAll(async () => {
  project = generateAndroidProject(root);
  facts = await inspectAndroidProject(root, project.dir);
});

// `project` stays undefined when generation throws, hence the optional call; the generator has by
// then removed its own folder.
afterAll(() => project?.cleanup());

describe('the generated Android project', () => {
  test('asks for exactly the intended permissions, once every library manifest is merged', () => {
    // `toEqual` compares order as well, which works because both lists are sorted the same way.
    expect(facts.mergedPermissions).toEqual(INTENDED_PERMISSIONS);
  });

  test('a permission a library declares and the console does not use is removed in the manifest', () => {
    const unwanted = Object.values(facts.libraryPermissions)
      .flat()
      .filter((p) => !INTENDED_PERMISSIONS.includes(p));
    // Without an unwanted permission the loop below would check nothing and the test would pass
    // for no reason.
    expect(unwanted.length).toBeGreaterThan(0); // the fixture: storage, which two libraries add
    for (const p of unwanted) expect(facts.removedPermissions).toContain(p);
  });

  test('Cloud Messaging shows background pushes with the basket icon, the primary colour and the "New orders" channel', () => {
    const meta = (name: string) => facts.metaData[`com.google.firebase.messaging.${name}`];
    expect(meta('default_notification_icon')?.resource).toBe('@drawable/notification_icon');
    expect(meta('default_notification_color')?.resource).toBe('@color/notification_icon_color');
    // Upper-casing applies to the generated value alone, so the palette has to spell its colour in
    // upper case.
    expect(facts.colors.notification_icon_color?.toUpperCase()).toBe(palette.primary);
    expect(meta('default_notification_channel_id')?.value).toBe(DEFAULT_CHANNEL_ID);
    expect(NOTIFICATION_CHANNELS.find((c) => c.id === DEFAULT_CHANNEL_ID)).toMatchObject({
      name: 'New orders',
      importance: 'high',
    });
  });

  test.each(Object.entries(ICON_SIZES))(
    'the notification icon in %s is a %i px white silhouette on transparency',
    (density, size) => {
      const icon = facts.notificationIcons[density];
      expect(icon).toBeDefined();
      const { width, height, rgba } = readPng(icon);
      expect([width, height]).toEqual([size, size]);
      let coloured = 0;
      let coverage = 0;
      for (let i = 0; i < rgba.length; i += 4) {
        // The AND of three bytes is 255 just when all three are 255: 255 & 255 & 254 gives 254 and
        // counts as coloured. Fully transparent pixels are skipped, since their colour can't be
        // seen.
        if (rgba[i + 3] > 0 && (rgba[i] & rgba[i + 1] & rgba[i + 2]) !== 255) coloured++;
        // Alpha is summed as a fraction, so a half-transparent edge pixel adds about 0.5. For the
        // 24 px icon, 576 pixels, the bounds below mean a sum between 115.2 and 460.8.
        coverage += rgba[i + 3] / 255;
      }
      expect(coloured).toBe(0);
      // A mark, not a filled square and not an empty one.
      expect(coverage / (width * height)).toBeGreaterThan(0.2);
      expect(coverage / (width * height)).toBeLessThan(0.8);
    },
  );

  test('the channels module is linked under the name the app asks for', () => {
    // A linked library gets a key even when it declares no permissions, so the keys double as the
    // list of linked libraries.
    expect(Object.keys(facts.libraryPermissions)).toContain('notification-channels');
    const kotlin = fs.readFileSync(
      path.join(
        root,
        'modules/notification-channels/android/src/main/java/store/orvan/notificationchannels/NotificationChannelsModule.kt',
      ),
      'utf8',
    );
    const js = fs.readFileSync(path.join(root, 'src/platform/messaging.native.ts'), 'utf8');
    // The name is taken from the call in the app's source, so renaming the module on one side
    // alone fails here.
    const asked = /requireNativeModule<\w+>\(\s*'(\w+)'/.exec(js)?.[1];
    expect(asked).toBeDefined();
    expect(kotlin).toContain(`Name("${asked}")`);
  });

  test('the gallery is reached through the system photo picker, without a media permission', () => {
    expect(facts.mergedPermissions).not.toContain('android.permission.READ_MEDIA_IMAGES');
    // The merged list could lack the permission simply because no library asks for it; this
    // demands the explicit removal entry in the manifest.
    expect(facts.removedPermissions).toContain('android.permission.READ_MEDIA_IMAGES');
  });

  test('the screen turns with the device (large screens get the navigation rail)', () => {
    // A missing attribute counts as `unspecified`, which is Android's default.
    expect(facts.screenOrientation ?? 'unspecified').toBe('unspecified');
  });

  test('no template leftovers: JitPack, the navy colorPrimary, a white splash, expo-updates keys', () => {
    expect(facts.projectGradle).not.toMatch(/jitpack/i);
    expect(facts.projectGradle).toMatch(/mavenCentral\(\)/); // the repositories block is still there
    expect(facts.colors.colorPrimary?.toUpperCase()).toBe('#F58A00');
    expect(facts.colors.splashscreen_background?.toUpperCase()).toBe('#FFF8F0');
    expect(Object.keys(facts.metaData).filter((k) => k.startsWith('expo.modules.updates'))).toEqual(
      [],
    );
  });

  test('cleartext HTTP is allowed in debug builds only', () => {
    // These are raw attribute strings. The main manifest has to say `false` outright: a missing
    // attribute reads as undefined and fails.
    expect(facts.cleartext).toEqual({ main: 'false', debug: 'true' });
  });

  test('only the Inter weights the code draws are embedded', () => {
    // `Inter_400Regular.ttf` would give 400. A font whose name doesn't fit gives NaN and fails the
    // comparison, so strays are caught. The files come sorted by name, so the drawn weights have
    // to be listed in ascending order.
    const weights = facts.embeddedFonts.map((f) => Number(/^Inter_(\d{3})/.exec(f)?.[1]));
    expect(weights).toEqual([...DRAWN_INTER_WEIGHTS]);
  });

  test('version code and name come from app.json', () => {
    const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
    expect(facts.versionCode).toBe(app.expo.android.versionCode);
    expect(facts.versionName).toBe(app.expo.version);
  });

  test('a release build is signed with the upload key from Gradle properties or the environment, never the debug key', () => {
    // Starting at `buildTypes` skips the `release` block inside `signingConfigs`. The capture ends
    // at the first closing brace indented by eight spaces, so deeper nested braces stay inside it.
    const release = /buildTypes \{[\s\S]*?\n\s*release \{([\s\S]*?)\n\s{8}\}/.exec(
      facts.appGradle,
    )?.[1];
    expect(release).toContain(
      'signingConfig releaseSigningMissing ? null : signingConfigs.release',
    );
    expect(release).not.toContain('signingConfigs.debug');
    expect(facts.appGradle).toContain('findProperty(name) ?: System.getenv(name)');
    for (const key of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(facts.appGradle).toContain(`releaseSigning.ORVAN_UPLOAD_${key}`);
    }
  });
});

describe('google-services.json', () => {
  // Read while the tests are being collected, not in a hook, because the table below is built from
  // it at that time.
  const valid = JSON.parse(fs.readFileSync(path.join(root, 'google-services.json'), 'utf8'));
  const pkg = 'store.orvan.groceryadmin';
  let dir: string;
  // A new folder for each test keeps a file written by one row from being found by the "missing"
  // row.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-services-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const withClient = (change: (c: Record<string, unknown>) => void) => {
    // The deep copy keeps one row's change out of `valid` and so out of the other rows. Only the
    // first client is changed; the "another app" row expects `com.other` as the sole package, so
    // the committed file must list a single client.
    const copy = structuredClone(valid);
    change(copy.client[0]);
    return JSON.stringify(copy);
  };

  // Each row holds a name, the file's content (null writes no file) and the expected reason. A row
  // breaks one thing and leaves what is checked earlier intact, so the check gets as far as the
  // fault being tested.
  test.each<[string, string | null, RegExp]>([
    ['missing', null, /the file is missing/],
    ['not JSON', '{"project_info": ', /not valid JSON/],
    ['an array', '[]', /expected a JSON object/],
    [
      'without a project id',
      JSON.stringify({ ...valid, project_info: {} }),
      /project_id is missing/,
    ],
    ['without clients', JSON.stringify({ ...valid, client: [] }), /lists no client apps/],
    [
      'for another app',
      withClient((c) => {
        c.client_info = {
          ...(c.client_info as object),
          android_client_info: { package_name: 'com.other' },
        };
      }),
      /no client for the package store\.orvan\.groceryadmin \(it has: com\.other\)/,
    ],
    [
      'without an app id',
      withClient((c) => {
        // Replacing the whole object drops the app id but keeps the package name, so the client is
        // still found and the later check is reached.
        c.client_info = { android_client_info: { package_name: pkg } };
      }),
      /no client_info\.mobilesdk_app_id/,
    ],
    [
      'without an API key',
      withClient((c) => {
        c.api_key = [];
      }),
      /no api_key\[\]\.current_key/,
    ],
  ])('%s: the check fails naming the file and the fault', (_name, content, reason) => {
    const file = path.join(dir, 'google-services.json');
    if (content !== null) fs.writeFileSync(file, content);
    // Each `toThrow` needs its own call; the check just reads the file, so repeating it gives the
    // same result.
    expect(() => checkGoogleServices(file, pkg)).toThrow(AndroidProjectError);
    expect(() => checkGoogleServices(file, pkg)).toThrow(/^google-services\.json: /);
    expect(() => checkGoogleServices(file, pkg)).toThrow(reason);
  });

  test('the committed placeholder passes', () => {
    expect(() => checkGoogleServices(path.join(root, 'google-services.json'), pkg)).not.toThrow();
  });

  test('generating the project stops at a broken file, before prebuild runs', () => {
    fs.copyFileSync(path.join(root, 'app.json'), path.join(dir, 'app.json'));
    fs.writeFileSync(path.join(dir, 'google-services.json'), 'not json');
    // The folder has no node_modules, so getting as far as prebuild would end in a different
    // message.
    expect(() => generateAndroidProject(dir)).toThrow(/^google-services\.json: not valid JSON/);
    expect(fs.readdirSync(dir).sort()).toEqual(['app.json', 'google-services.json']);
  });
});
