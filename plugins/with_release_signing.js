// @ts-check
// Signs release builds with the store's upload key, read when Gradle runs from Gradle properties
// (-P..., ~/.gradle/gradle.properties) or the environment: no key or password is ever written
// into the project. Without all four values a release build is left unsigned, never signed with
// the debug key.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const KEYS = [
  'ORVAN_UPLOAD_STORE_FILE',
  'ORVAN_UPLOAD_STORE_PASSWORD',
  'ORVAN_UPLOAD_KEY_ALIAS',
  'ORVAN_UPLOAD_KEY_PASSWORD',
];

const READ_VALUES = `// Release signing: Gradle property or environment variable, never committed.
def releaseSigning = ${JSON.stringify(KEYS).replace(/"/g, "'")}.collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
def releaseSigningMissing = releaseSigning.findAll { !it.value }.keySet()
gradle.taskGraph.whenReady { graph ->
    if (releaseSigningMissing && graph.allTasks.any { it.name.contains('Release') }) {
        logger.warn("Release build left unsigned: set \${releaseSigningMissing.join(', ')}")
    }
}`;

const RELEASE_CONFIG = `        release {
            if (!releaseSigningMissing) {
                storeFile file(releaseSigning.ORVAN_UPLOAD_STORE_FILE)
                storePassword releaseSigning.ORVAN_UPLOAD_STORE_PASSWORD
                keyAlias releaseSigning.ORVAN_UPLOAD_KEY_ALIAS
                keyPassword releaseSigning.ORVAN_UPLOAD_KEY_PASSWORD
            }
        }`;

function setReleaseSigning(gradle) {
  let contents = CodeGenerator.mergeContents({
    src: gradle,
    newSrc: READ_VALUES,
    tag: 'release-signing-values',
    anchor: /^android \{/m,
    offset: 0,
    comment: '//',
  }).contents;
  contents = CodeGenerator.mergeContents({
    src: contents,
    newSrc: RELEASE_CONFIG,
    tag: 'release-signing-config',
    anchor: /^\s*signingConfigs \{/m,
    offset: 1,
    comment: '//',
  }).contents;
  // The template's release type signs with the debug key and says to replace it: replace both.
  contents = contents.replace(
    /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
    '',
  );
  const releaseType =
    /(buildTypes \{[\s\S]*?\n\s*release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (releaseType.test(contents)) {
    contents = contents.replace(
      releaseType,
      '$1signingConfig releaseSigningMissing ? null : signingConfigs.release',
    );
  } else if (!contents.includes('signingConfig releaseSigningMissing ? null')) {
    throw new Error(
      'with_release_signing: the release build type of app/build.gradle was not found',
    );
  }
  return contents;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: app/build.gradle is expected in Groovy');
    }
    config.modResults.contents = setReleaseSigning(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.RELEASE_SIGNING_KEYS = KEYS;
