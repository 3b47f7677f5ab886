/** Unit, component and server tests. Browser journeys have their own config (jest.e2e.config.js). */
const os = require('node:os');

const GB = 1024 ** 3;
// Measured on a cold run: a worker running a fuzz file in src/test/ peaks at 1.6 to 1.7 GB
// resident, most other workers stay near 1 GB. A worker is budgeted 2 GB, and 3 GB stays free
// for the system, Jest's own process and whatever else the machine is doing.
const WORKER_BUDGET = 2 * GB;
const RESERVE = 3 * GB;

/**
 * One worker per core but one, as many as the memory free at start can hold: on 8 cores and
 * 24 GB that is 7, on a machine already busy with another run fewer, never fewer than 1.
 * `--maxWorkers` on the command line still wins.
 */
function workerCount() {
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  const free = Math.min(os.freemem(), process.constrainedMemory?.() || Infinity);
  const byMemory = Math.floor((free - RESERVE) / WORKER_BUDGET);
  return Math.max(1, Math.min(cores - 1, byMemory));
}

// Workers start with the environment Jest forks them with. Uncapped, one grew to 2.7 GB resident
// (V8's default heap limit here is about 4 GB, so it collects late); a fuzz file holds about
// 0.5 GB live, so a cap at the budget leaves it room and keeps every worker inside the budget.
if (!/--max-old-space-size/.test(process.env.NODE_OPTIONS ?? '')) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=2048`.trim();
}
const workerExit = require.resolve('./jest.worker_exit.js');
if (!(process.env.NODE_OPTIONS ?? '').includes(workerExit)) {
  process.env.NODE_OPTIONS =
    `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(workerExit)}`.trim();
}

const ignoreExcept = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'lossless-json',
  '@material/material-color-utilities',
].join('|');

module.exports = {
  maxWorkers: workerCount(),
  // A worker whose heap is still over this after a file is replaced by a fresh one, so that
  // what one file left behind (a fuzz file ends near 1.4 GB) does not add up in the next.
  workerIdleMemoryLimit: '1GB',
  testSequencer: '<rootDir>/jest.sequencer.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.app.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.app.ts'],
      // Native SDKs (Firebase, Google Sign-In, secure store) cannot run under Jest: every
      // platform port resolves to its in-memory fake.
      moduleNameMapper: {
        '^(\\.{1,2}/(?:.*/)?platform)/(barcode_scanner|cache_store|chime_and_notifications|event_stream|firebase_app|firebase_auth|google_sign_in|messaging|network|preferences|printer|token_store)$':
          '$1/$2.fake',
        // The type check reads these element files' declarations (tsconfig paths); the tests run
        // their sources, as the Android build does.
        '^react-native-svg/src/(.*)$': '<rootDir>/node_modules/react-native-svg/src/$1',
      },
      transformIgnorePatterns: [`node_modules/(?!(${ignoreExcept}))`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/shared/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.server.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The tooling's tests: the Android project generated from app.json (about 3 s of prebuild,
      // no SDK needed), the backend checker against demo servers, the import graph.
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.android.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
