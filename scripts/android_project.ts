// Generates the Android project from app.json and its config plugins into a temporary folder
// (no Android SDK needed) and reads back what a store would ship: permissions, notification
// defaults, cleartext rules, embedded fonts, version and signing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * Carries messages meant for whoever runs the script: a bad Firebase config, a missing setting or
 * a failed Expo command. Other failures, such as app.json not being valid JSON or an unsupported
 * PNG, surface as ordinary errors.
 */
export class AndroidProjectError extends Error {}

/**
 * Holds just the fields read here. The parsed file is cast to this type without a check, which is
 * why the fields under `expo` are optional.
 */
interface AppJson {
  expo: {
    version?: string;
    android?: { package?: string; versionCode?: number; googleServicesFile?: string };
  };
}

function readAppJson(root: string): AppJson {
  return JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as AppJson;
}

/**
 * `typeof` also answers "object" for null and for arrays, so both are ruled out before properties
 * are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Throws, naming the file and what is wrong, unless it is a Firebase Android config with a
 * client for `packageName` that has an app id and an API key.
 */
export function checkGoogleServices(file: string, packageName: string): void {
  const name = path.basename(file);
  // Call sites write `return fail(...)` so that the compiler sees the branch end and narrows
  // `text`, `json` and `client` for the lines after it.
  const fail = (what: string): never => {
    throw new AndroidProjectError(`${name}: ${what} (${file})`);
  };
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return fail('the file is missing; download it from the Firebase console for this app');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return fail(`not valid JSON: ${(error as Error).message}`);
  }
  if (!isRecord(json)) return fail('expected a JSON object at the top');
  const info = json.project_info;
  if (!isRecord(info) || !nonEmptyText(info.project_id)) {
    return fail('project_info.project_id is missing');
  }
  if (!Array.isArray(json.client) || json.client.length === 0) {
    return fail('it lists no client apps ("client" is missing or empty)');
  }
  // Gathered for the error message. When no client matches, `find` has visited the whole list, so
  // the message names each package it came across.
  const packages: string[] = [];
  // An entry of the wrong shape yields undefined and is passed over rather than throwing. The
  // first match wins, and the checks below look at that one alone.
  const client = json.client.find((c: unknown) => {
    const android =
      isRecord(c) && isRecord(c.client_info) ? c.client_info.android_client_info : null;
    const pkg = isRecord(android) ? android.package_name : undefined;
    if (typeof pkg === 'string') packages.push(pkg);
    return pkg === packageName;
  }) as Record<string, unknown> | undefined;
  if (!client) {
    return fail(
      `no client for the package ${packageName} (it has: ${packages.join(', ') || 'none'})`,
    );
  }
  // The cast holds because a client can match only when its `client_info` is an object.
  const clientInfo = client.client_info as Record<string, unknown>;
  if (!nonEmptyText(clientInfo.mobilesdk_app_id)) {
    return fail(`the client for ${packageName} has no client_info.mobilesdk_app_id`);
  }
  const keys = client.api_key;
  // One entry with a non-blank key is enough; the others may be malformed.
  if (!Array.isArray(keys) || !keys.some((k) => isRecord(k) && nonEmptyText(k.current_key))) {
    return fail(`the client for ${packageName} has no api_key[].current_key`);
  }
}

export interface GeneratedProject {
  /** The temporary project root; `android/` inside it. */
  dir: string;
  /**
   * The caller owns the folder and calls this when done. A second call does nothing, since removal
   * is forced.
   */
  cleanup(): void;
}

/** What prebuild reads, copied so that nothing is ever written into the working tree. */
// The config plugins draw their icons with the build-time PNG writer.
const INPUTS = ['app.json', 'package.json', 'assets', 'plugins', 'build/png.js', 'modules'];

function runExpo(root: string, cwd: string, args: string[]): string {
  // Runs the CLI from the real project's node_modules with the current Node binary, but in `cwd`,
  // so prebuild works on the temporary copy.
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), ...args],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches that as well. The message keeps the last 2000 characters, as the error tends to
  // be at the end.
  if (result.status !== 0) {
    throw new AndroidProjectError(
      `expo ${args.join(' ')} failed:\n${(result.stderr || result.stdout || '').slice(-2000)}`,
    );
  }
  return result.stdout;
}

export function generateAndroidProject(root: string): GeneratedProject {
  const app = readAppJson(root).expo;
  const servicesFile = app.android?.googleServicesFile;
  if (!servicesFile)
    throw new AndroidProjectError('app.json: android.googleServicesFile is not set');
  // Runs before the temporary folder exists, so a bad config leaves nothing to clean up. An unset
  // package becomes an empty name, which matches no client unless one carries an empty name
  // itself.
  checkGoogleServices(path.resolve(root, servicesFile), app.android?.package ?? '');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-android-'));
  const cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    // Each input keeps its relative path, so the references in app.json still resolve in the copy.
    // Inputs the project doesn't have are skipped.
    for (const input of [...INPUTS, servicesFile]) {
      const from = path.resolve(root, input);
      if (fs.existsSync(from)) fs.cpSync(from, path.resolve(dir, input), { recursive: true });
    }
    // Linked rather than copied, as the folder is large; cleanup removes the link and not what it
    // points to. `--no-install` below matters for the same reason: an install would write through
    // the link into the working tree.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    runExpo(root, dir, ['prebuild', '--platform', 'android', '--no-install', '--clean']);
  } catch (error) {
    // The caller gets no handle when this throws, so the folder has to be removed here.
    cleanup();
    throw error;
  }
  return { dir, cleanup };
}

/**
 * The shape of the parsed XML: attributes sit under `$`, and child elements are arrays under their
 * tag name.
 */
type ManifestElement = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Returns an empty list when the parent or the tag is absent, so callers can loop or take `[0]`
 * without checking first.
 */
function elements(parent: unknown, tag: string): ManifestElement[] {
  const list = isRecord(parent) ? parent[tag] : undefined;
  return Array.isArray(list) ? (list as ManifestElement[]) : [];
}

function usesPermissions(manifest: unknown) {
  const root = isRecord(manifest) ? manifest.manifest : undefined;
  const declared = elements(root, 'uses-permission').concat(
    elements(root, 'uses-permission-sdk-23'),
  );
  // An entry with `tools:node="remove"` asks for a library's permission to be dropped, so it must
  // not count as declared. An entry without that attribute compares as false and lands in
  // `declared`.
  const names = (removed: boolean) =>
    declared
      .filter((p) => (p.$?.['tools:node'] === 'remove') === removed)
      .map((p) => p.$?.['android:name'] ?? '');
  return { declared: names(false), removed: names(true) };
}

/** Every library linked into the app, with the permissions its source manifest declares. */
function linkedLibraries(root: string, dir: string): Record<string, string[]> {
  // Runs in the generated folder, so it resolves the libraries of the copied project, and parses
  // what the command prints as JSON.
  const autolinking = (command: string): unknown =>
    JSON.parse(
      spawnSync(
        process.execPath,
        [
          path.join(root, 'node_modules/expo/bin/autolinking'),
          command,
          '--platform',
          'android',
          '--json',
        ],
        { cwd: dir, encoding: 'utf8' },
      ).stdout,
    );
  const expoModules = autolinking('resolve') as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = autolinking('react-native-config') as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  // The two commands answer in different shapes; both are flattened into pairs of name and source
  // folder. React Native packages without an Android part are dropped.
  const sources: [string, string][] = [
    ...expoModules.modules.flatMap((m) =>
      m.projects.map((p): [string, string] => [m.packageName, p.sourceDir]),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([name, d]): [string, string][] =>
      d.platforms?.android?.sourceDir ? [[name, d.platforms.android.sourceDir]] : [],
    ),
  ];
  const out: Record<string, string[]> = {};
  for (const [name, sourceDir] of sources) {
    // The entry is made before the manifest is looked for, so a library without one is still
    // listed, with no permissions. A name can come up more than once, hence `??=` here and the
    // union below.
    out[name] ??= [];
    const manifest = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifest)) continue;
    // Comments go first, or a commented-out permission would be counted as declared.
    const text = fs.readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    const names = [
      ...text.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g),
    ].map((m) => m[1]);
    out[name] = [...new Set([...out[name], ...names])];
  }
  return out;
}

/**
 * The result of one inspection, held in memory: it stays usable after the generated folder is
 * removed. Optional fields are undefined when the project doesn't set them.
 */
export interface AndroidFacts {
  /** Permissions the main (release) manifest declares, and those it removes from libraries. */
  declaredPermissions: string[];
  removedPermissions: string[];
  /** Linked libraries (Expo modules and React Native packages) and their permissions. */
  libraryPermissions: Record<string, string[]>;
  /** What the merged release manifest asks for (Maven-only libraries aside). */
  mergedPermissions: string[];
  metaData: Record<string, { value?: string; resource?: string }>;
  /**
   * Values are spelled as in colors.xml; letter case is not normalised.
   */
  colors: Record<string, string>;
  cleartext: { main?: string; debug?: string };
  embeddedFonts: string[];
  /**
   * Keyed by resource folder, such as `drawable-mdpi`; a folder without the icon has no key.
   */
  notificationIcons: Record<string, Buffer>;
  versionCode?: number;
  versionName?: string;
  appGradle: string;
  /** The top-level build.gradle (repositories for every module). */
  projectGradle: string;
  /** The main activity's `android:screenOrientation`, when it sets one. */
  screenOrientation?: string;
}

async function applicationOf(file: string): Promise<ManifestElement | undefined> {
  // A missing manifest is a normal answer, not an error: its settings then read as undefined.
  if (!fs.existsSync(file)) return undefined;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return elements(manifest.manifest, 'application')[0];
}

/**
 * `root` serves just to find the autolinking command; the rest is read from `dir`, which must
 * already hold the generated `android` folder. Gradle is not run, so the merge of library
 * manifests is worked out here.
 */
export async function inspectAndroidProject(root: string, dir: string): Promise<AndroidFacts> {
  const android = path.join(dir, 'android');
  const main = path.join(android, 'app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const { declared, removed } = usesPermissions(manifest);
  const libraries = linkedLibraries(root, dir);
  // Mimics the manifest merge: the app's permissions plus the libraries', without duplicates,
  // minus the removals. If the app declares INTERNET, a library adds INTERNET and
  // READ_MEDIA_IMAGES, and the app removes the latter, INTERNET is left.
  const merged = [...new Set([...declared, ...Object.values(libraries).flat()])]
    .filter((p) => !removed.includes(p))
    .sort();

  const application = elements(manifest.manifest, 'application')[0];
  const metaData: AndroidFacts['metaData'] = {};
  for (const m of elements(application, 'meta-data')) {
    metaData[m.$?.['android:name'] ?? ''] = {
      value: m.$?.['android:value'],
      resource: m.$?.['android:resource'],
    };
  }

  const colorsXml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: path.join(main, 'res/values/colors.xml'),
  });
  const colors: Record<string, string> = {};
  for (const c of colorsXml.resources.color ?? []) colors[c.$.name] = c._ ?? '';

  const debugApplication = await applicationOf(
    path.join(android, 'app/src/debug/AndroidManifest.xml'),
  );

  const fontDirs = [path.join(main, 'assets/fonts'), path.join(main, 'res/font')];
  // Either folder may be absent. Sorting comes after joining, so the order depends on file names
  // and not on the folder.
  const embeddedFonts = fontDirs
    .filter((d) => fs.existsSync(d))
    .flatMap((d) => fs.readdirSync(d))
    .filter((f) => /\.(ttf|otf)$/i.test(f))
    .sort();

  const notificationIcons: Record<string, Buffer> = {};
  for (const entry of fs.readdirSync(path.join(main, 'res'))) {
    const icon = path.join(main, 'res', entry, 'notification_icon.png');
    if (fs.existsSync(icon)) notificationIcons[entry] = fs.readFileSync(icon);
  }

  // The name is compared as written in the manifest, in its short form with the leading dot.
  const mainActivity = elements(application, 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  );

  const appGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  // Anchored to the start of a line, so a mention further along a line is not taken. No match
  // stays undefined below, where `Number` would turn it into NaN.
  const versionCode = appGradle.match(/^\s*versionCode (\d+)/m)?.[1];
  return {
    declaredPermissions: declared.sort(),
    removedPermissions: removed.sort(),
    libraryPermissions: libraries,
    mergedPermissions: merged,
    metaData,
    colors,
    cleartext: {
      main: application?.$?.['android:usesCleartextTraffic'],
      debug: debugApplication?.$?.['android:usesCleartextTraffic'],
    },
    embeddedFonts,
    notificationIcons,
    versionCode: versionCode === undefined ? undefined : Number(versionCode),
    versionName: appGradle.match(/^\s*versionName "([^"]*)"/m)?.[1],
    appGradle,
    projectGradle: fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'),
    screenOrientation: mainActivity?.$?.['android:screenOrientation'],
  };
}

/** Decodes an 8-bit RGBA or RGB PNG (the forms Android icons come in) into RGBA pixels. */
export function readPng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  // Compares the first four bytes of the eight-byte PNG signature; the chunks start right after
  // it, at offset 8.
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // These header bytes are the bit depth, the colour type (6 is RGBA, 2 is RGB) and the
      // interlace method. The decoding below assumes one byte per channel and rows stored in
      // order.
      if (body[8] !== 8 || (body[9] !== 6 && body[9] !== 2) || body[12] !== 0) {
        throw new Error('only 8-bit, non-interlaced RGB or RGBA PNGs are read');
      }
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so 12 bytes come
    // on top of the body. The checksum is not verified.
    offset += length + 12;
  }
  // The image is one compressed stream that may be split over several IDAT chunks, so they are
  // joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each raw row is one filter byte followed by `stride` bytes: a 24 px RGBA row takes 97 bytes,
    // and row 2 starts at byte 194.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours are read from pixels already decoded, so rows must go top to bottom and bytes
      // left to right. `left` is the same channel one pixel back, and neighbours outside the image
      // count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. With
      // left 10, up 20 and upLeft 12 the estimate is 18, the distances are 8, 2 and 6, and up is
      // chosen.
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      // Indexed by the filter number, 0 to 4; a higher number finds no entry and is rejected on
      // the next line.
      const predictor = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      if (predictor === undefined) throw new Error(`bad PNG filter ${filter}`);
      // The sum wraps within a byte, as the format requires: 250 + 10 becomes 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  // Filling with 255 makes each pixel opaque in advance; the loop then copies just the three
  // colour bytes. Pixel 2 goes from bytes 6-8 to bytes 8-10, and byte 11 keeps its 255.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return { width, height, rgba };
}
