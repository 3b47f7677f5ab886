// @ts-check
// Removes what the Android template carries for apps unlike this one: the JitPack repository
// (no dependency comes from it, and every extra repository is one more place a build resolves
// packages from), the template's navy `colorPrimary`, the white splash background (the console
// starts on its cream page, so the window behind the first frame must be cream too), and the
// `expo-updates` settings (the app does not ship expo-updates; the keys would only mislead).
const {
  withAndroidColors,
  withAndroidManifest,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const JITPACK = /^\s*maven \{ url ['"]https:\/\/www\.jitpack\.io['"] \}\s*\n/gm;
const UPDATES_PREFIX = 'expo.modules.updates.';

/** @param {any} colors @param {string} name @param {string} value */
function setColor(colors, name, value) {
  const list = (colors.resources.color ??= []);
  const found = list.find((/** @type {any} */ c) => c.$.name === name);
  if (found) found._ = value;
  else list.push({ $: { name }, _: value });
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ primary: string, background: string }} options
 */
function withAndroidCleanup(config, { primary, background }) {
  config = withProjectBuildGradle(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(JITPACK, '');
    return c;
  });
  config = withAndroidColors(config, (c) => {
    setColor(c.modResults, 'colorPrimary', primary);
    setColor(c.modResults, 'splashscreen_background', background);
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    for (const application of c.modResults.manifest.application ?? []) {
      application['meta-data'] = (application['meta-data'] ?? []).filter(
        (m) => !m.$['android:name'].startsWith(UPDATES_PREFIX),
      );
    }
    return c;
  });
  return config;
}

module.exports = withAndroidCleanup;
