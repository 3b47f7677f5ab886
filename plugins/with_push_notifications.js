// @ts-check
// Cloud Messaging's defaults for the notifications Android shows while the app is in the
// background: the small icon (the brand mark as a white silhouette), its accent colour and the
// channel a push lands in when it names none. Wraps the Cloud Messaging library's own plugin so
// that both read the same icon and colour.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const withFirebaseMessaging = require('@react-native-firebase/messaging/app.plugin');

const { monochromePng } = require('./monochrome_icon');

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';
// Android's small-icon size is 24 dp.
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function upsertMetaData(application, name, attributes) {
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== name,
  );
  application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
}

function withPushNotifications(config, props) {
  const { icon, color, defaultChannelId } = props ?? {};
  if (!icon || !/^#[0-9A-Fa-f]{6}$/.test(color ?? '') || !defaultChannelId) {
    throw new Error(
      'with_push_notifications needs { icon: "<svg file>", color: "#RRGGBB", defaultChannelId }',
    );
  }
  config = withFirebaseMessaging(config, {
    android: { notificationIcon: icon, notificationColor: color },
  });

  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const svg = fs.readFileSync(path.resolve(config.modRequest.projectRoot, icon), 'utf8');
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [density, size] of Object.entries(DENSITIES)) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        // Paint in the accent colour (the basket's slats) shows the background: a hole.
        fs.writeFileSync(path.join(dir, `${ICON}.png`), monochromePng(svg, size, color));
      }
      return config;
    },
  ]);

  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR,
      value: color,
    });
    return config;
  });

  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // The library's own manifest sets colour and channel from firebase.json: replace them.
    upsertMetaData(application, 'com.google.firebase.messaging.default_notification_icon', {
      'android:resource': `@drawable/${ICON}`,
    });
    upsertMetaData(application, 'com.google.firebase.messaging.default_notification_color', {
      'android:resource': `@color/${COLOR}`,
      'tools:replace': 'android:resource',
    });
    upsertMetaData(application, 'com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': defaultChannelId,
      'tools:replace': 'android:value',
    });
    return config;
  });
}

module.exports = withPushNotifications;
