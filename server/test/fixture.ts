import type { ServerOptions } from '../start';
import { startTestServer, type TestServer } from './testing';

/** A running demo server and, unless asked otherwise, the demo administrator's token. */
interface StartedServer {
  t: TestServer;
  /** Empty when the block asked for no sign-in. */
  token: string;
}

interface FixtureOptions extends Partial<ServerOptions> {
  /** Sign in as the demo administrator before the first test (default true). */
  signIn?: boolean;
  /** The start's own time limit, for a store-sized seed (default: the project's test limit). */
  startTimeoutMs?: number;
}

/**
 * One demo server for the block it is called in (the whole file when called at the top):
 * started and signed in once before the block's first test, closed after its last.
 *
 * Starting a server (a seeded database, compiled route schemas, two password hashes) and
 * signing in (a third hash) is what a server test file pays before its first request; on a
 * busy machine it takes seconds, so it is paid once per block rather than per test. The block
 * keeps its own `t` and `token` variables, set through `use`, so its tests read like any other:
 *
 *     let t: TestServer;
 *     let token: string;
 *     withTestServer((started) => ({ t, token } = started));
 *
 * Close runs even when a test failed; a start that failed is reported by the hook, not
 * hidden behind a second error from closing a server that never ran.
 */
export function withTestServer(
  use: (started: StartedServer) => void,
  { signIn = true, startTimeoutMs, ...options }: FixtureOptions = {},
): void {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(options);
    use({ t: running, token: signIn ? await running.adminToken() : '' });
  }, startTimeoutMs);
  afterAll(async () => {
    await running?.close();
  });
}
