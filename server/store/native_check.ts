import path from 'node:path';

/**
 * better-sqlite3 is a native module: built for one Node (one NODE_MODULE_VERSION), it does not
 * load in another. npm can leave such a build behind and still print success (an install under
 * Node 22 or 24 on a machine whose npm points node-gyp at Node 20's headers), and the loader's own
 * error is a long dlopen message with a stack trace. This turns it into one paragraph saying what
 * to run; every other error passes through unchanged.
 */
export function openNativeDatabase<T>(open: () => T, node = runningNode()): T {
  try {
    return open();
  } catch (error) {
    if (!isNativeLoadFailure(error)) throw error;
    const failure = new Error(nativeModuleMessage(String((error as Error).message), node));
    failure.name = 'NativeModuleError';
    // The paragraph is the whole story: a stack trace would only point into the loader.
    failure.stack = failure.message;
    throw failure;
  }
}

export interface RunningNode {
  version: string;
  /** The folder holding this Node's bin/ and include/node/, as node-gyp's nodedir wants it. */
  prefix: string;
}

function runningNode(): RunningNode {
  return { version: process.version, prefix: path.dirname(path.dirname(process.execPath)) };
}

export function isNativeLoadFailure(error: unknown): boolean {
  // Not instanceof Error: the loader's errors may come from another realm (a vm context).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_DLOPEN_FAILED' ||
    (typeof message === 'string' &&
      /NODE_MODULE_VERSION|Could not locate the bindings file|better_sqlite3\.node/.test(message))
  );
}

export function nativeModuleMessage(loaderMessage: string, node: RunningNode): string {
  const versions = /NODE_MODULE_VERSION (\d+)[\s\S]*NODE_MODULE_VERSION (\d+)/.exec(loaderMessage);
  const why = versions
    ? `it was built for another Node (NODE_MODULE_VERSION ${versions[1]}; this Node ${node.version} needs ${versions[2]})`
    : `its native part did not load under Node ${node.version} (${firstLine(loaderMessage)})`;
  return (
    `The demo server cannot open its database: better-sqlite3 is a native module and ${why}. ` +
    `Run \`npm rebuild better-sqlite3\` with this Node, then start again. The build needs this ` +
    `Node's headers: when npm is set up with another Node's (\`npm config get nodedir\`), point it ` +
    `at this one's, e.g. \`npm_config_nodedir=${node.prefix} npm rebuild better-sqlite3\` ` +
    `(the folder that holds include/node).`
  );
}

function firstLine(text: string): string {
  const line = text.split('\n')[0].trim();
  return line.length > 200 ? `${line.slice(0, 200)}...` : line;
}
