/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openNativeDatabase } from './native_check';

/**
 * Passed in so the expected text does not depend on the Node running the tests; the prefix must
 * come back unchanged as the `npm_config_nodedir` value.
 */
const NODE_22 = { version: 'v22.22.0', prefix: '/opt/node-v22' };

/** What Node throws when an addon built for Node 20 is loaded by Node 22. */
function builtForAnotherNode(): Error {
  const error = new Error(
    "The module '/app/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
      'was compiled against a different Node.js version using\n' +
      'NODE_MODULE_VERSION 115. This version of Node.js requires\n' +
      'NODE_MODULE_VERSION 127. Please try re-compiling or re-installing\n' +
      'the module (for instance, using `npm rebuild` or `npm install`).',
  );
  // This code alone marks the error as a load failure; the message would also match, through its
  // NODE_MODULE_VERSION text.
  (error as NodeJS.ErrnoException).code = 'ERR_DLOPEN_FAILED';
  return error;
}

/**
 * Returns the error itself so a test can check both its message and its stack. The final throw
 * sits outside the try, so an open that succeeds fails the test instead of being returned as the
 * expected error.
 */
function failureOf(open: () => unknown): Error {
  try {
    open();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the open to fail');
}

function expectOneParagraph(error: Error) {
  expect(error.message).not.toContain('\n');
  // main.ts prints the message; anything printing the error whole gets no stack frames either.
  expect(error.stack).not.toMatch(/\n\s+at /);
  expect(error.message).toContain('`npm rebuild better-sqlite3`');
  expect(error.message).toContain("this Node's headers");
}

let dir: string;
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvan-native-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('a build for another Node says so, with the rebuild to run and where its headers are', () => {
  const error = failureOf(() =>
    openNativeDatabase(() => {
      throw builtForAnotherNode();
    }, NODE_22),
  );
  expectOneParagraph(error);
  // The numbers are read from the loader's message, first the build's (115), then the required one
  // (127); only v22.22.0 comes from NODE_22.
  expect(error.message).toContain('NODE_MODULE_VERSION 115; this Node v22.22.0 needs 127');
  expect(error.message).toContain('`npm_config_nodedir=/opt/node-v22 npm rebuild better-sqlite3`');
});

it('a native part that does not load at all (a real dlopen failure) gets the same advice', () => {
  const broken = path.join(dir, 'better_sqlite3.node');
  // The file exists but cannot be loaded, and its error does not name two module versions, so the
  // message falls back to quoting the loader's first line.
  fs.writeFileSync(broken, 'not a shared library');
  const error = failureOf(() =>
    openNativeDatabase(
      () => new Database(path.join(dir, 'store.db'), { nativeBinding: broken }),
      NODE_22,
    ),
  );
  expectOneParagraph(error);
  expect(error.message).toContain('did not load under Node v22.22.0');
  expect(error.message).toContain('npm_config_nodedir=/opt/node-v22');
});

it('names the running Node when none is given', () => {
  const error = failureOf(() =>
    openNativeDatabase(() => {
      throw builtForAnotherNode();
    }),
  );
  // 127 still comes from the made-up message, so this holds whichever Node runs the test.
  expect(error.message).toContain(`this Node ${process.version} needs 127`);
  // Two dirname steps drop the binary and its folder: /opt/node-v22/bin/node gives /opt/node-v22.
  expect(error.message).toContain(
    `npm_config_nodedir=${path.dirname(path.dirname(process.execPath))} npm rebuild`,
  );
});

it("leaves the database's own errors alone", () => {
  const missing = path.join(dir, 'no such folder', 'store.db');
  const error = failureOf(() => openNativeDatabase(() => new Database(missing), NODE_22));
  expect(error.message).not.toContain('npm rebuild');
  expect(error.message).toMatch(/directory does not exist/);
});

it('opens a database as before when the module loads', () => {
  const db = openNativeDatabase(() => new Database(path.join(dir, 'store.db')), NODE_22);
  expect(db.prepare('SELECT 1 + 1 AS two').get()).toEqual({ two: 2 });
  // Closed before afterEach deletes the folder, since some platforms refuse to remove an open
  // file.
  db.close();
});
