/*
 * Starts the demo server from the command line. Options and environment are read first, then the
 * web console is built unless that is turned off, and only then does the server start on its data
 * directory. Once it runs, the sign-in details are printed and, if asked for, a simulator places
 * orders in the server's own database. Two signals shut everything down in order, and a failure
 * during startup ends the process with exit code 1.
 */
import {
  DEFAULT_ADMIN_PASSWORD,
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  DEMO_ADMIN_EMAIL,
  DEMO_STAFF,
  LARGE_STORE,
} from './config';
import { ensureWebBuild } from './http/web_build';
import { describePlaced, paceFromEnv, startOrderSimulator } from './seed/order_simulator';
import { startServer } from './start';

const USAGE = `Usage: npm start -- [--reset] [--large] [--no-build] [--simulate-orders]

  --reset     delete the demo database and seed it again
  --large     seed a store-sized demo (${LARGE_STORE.orders} orders, ${LARGE_STORE.products} products,
              ${LARGE_STORE.customers} customers) when the database is new, as with --reset
  --no-build  serve the API only, without building the web console
  --simulate-orders
              place a pending order every 20 to 60 s (random), printing each one
              (ORVAN_SIMULATE_ORDERS_MS="min,max" sets another pace)

Environment: PORT (default ${DEFAULT_PORT}), ORVAN_DATA_DIR (default ${DEFAULT_DATA_DIR}/),
ORVAN_ADMIN_PASSWORD, ORVAN_TOKEN_TTL_HOURS (default 12), ORVAN_ALLOWED_HOSTS (host names
answered besides loopback ones, comma-separated), ORVAN_TRUST_PROXY (addresses or ranges of
proxies whose X-Forwarded-For is believed, comma-separated; default none), ORVAN_MAX_CONNECTIONS (default 10000),
ORVAN_MAX_CONNECTIONS_PER_ADDRESS (default 256), ORVAN_MEDIA_MAX_MB (room for uploaded
pictures, default 1024), ORVAN_FAULTS=1 (test fault switch),
FIREBASE_AUTH_EMULATOR_HOST or FIREBASE_PROJECT_ID + GOOGLE_APPLICATION_CREDENTIALS (Google sign-in, push).`;

function parsePort(raw: string | undefined): number {
  // A blank value must be caught here, since Number('') is 0 and would pass the range check below.
  // Other texts go by Number's rules: "8080" gives 8080, "80a" gives NaN and is refused.
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${raw}"`);
  return port;
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  if (args.has('--help') || args.has('-h')) {
    console.log(USAGE);
    return;
  }
  // A misspelt option stops the start before anything is built, opened or reset.
  const unknown = [...args].filter(
    (a) => !['--reset', '--large', '--no-build', '--simulate-orders'].includes(a),
  );
  if (unknown.length > 0) throw new Error(`Unknown option ${unknown.join(', ')}\n\n${USAGE}`);

  // Read before the build, so that a bad port fails at once.
  const port = parsePort(process.env.PORT);
  const pace = args.has('--simulate-orders')
    ? paceFromEnv(process.env.ORVAN_SIMULATE_ORDERS_MS)
    : null;
  // With || a value of only spaces, trimmed to nothing, also falls back to the default directory.
  const dataDir = process.env.ORVAN_DATA_DIR?.trim() || DEFAULT_DATA_DIR;

  let staticDir: string | undefined;
  if (!args.has('--no-build')) {
    // A failed build is not fatal: staticDir stays undefined, which starts the server without the
    // console and adds the API-only line to the message below.
    try {
      staticDir = await ensureWebBuild();
    } catch (error) {
      console.error(
        `Could not build the web console (${(error as Error).message}); serving the API only.`,
      );
    }
  }

  // Taken after the web build, so the time printed covers the store's start and seeding, not the
  // build.
  const started = Date.now();
  const server = await startServer({
    port,
    dataDir,
    reset: args.has('--reset'),
    staticDir,
    storeSize: args.has('--large') ? LARGE_STORE : undefined,
  });
  if (args.has('--large')) {
    const orders = (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    console.log(`Store holds ${orders} orders (ready in ${Date.now() - started} ms).`);
  }
  // Only the default password is printed in full; one set in the environment is just referred to
  // by its variable.
  const password = process.env.ORVAN_ADMIN_PASSWORD
    ? '(the password in ORVAN_ADMIN_PASSWORD)'
    : DEFAULT_ADMIN_PASSWORD;
  console.log(
    `Orvan Grocery Admin is running at ${server.url}  —  sign in as ${DEMO_ADMIN_EMAIL} / ${password}` +
      (staticDir ? '' : `\n(API only: ${server.url}/api)`),
  );
  // A store seeded before it had a team has only its administrator.
  const team = DEMO_STAFF.filter((member) =>
    server.db.prepare('SELECT 1 FROM users WHERE email = ?').get(member.email),
  );
  if (team.length > 0)
    console.log(
      `The rest of the demo team: ${team
        .map((member) => `${member.email} / ${member.password} (${member.staffRole})`)
        .join(', ')}`,
    );

  const stopSimulator = pace
    ? startOrderSimulator(server.db, {
        pace,
        // The simulator is handed the database but not the event hub, so this callback is what
        // announces each new order to listeners.
        onPlaced: (order) => {
          server.events.emit('order.created', { id: order.id });
          console.log(describePlaced(order));
        },
      })
    : null;
  if (pace) {
    console.log(
      `Simulating orders: one every ${pace.minMs / 1000} to ${pace.maxMs / 1000} s. ` +
        'Keep the console open on any page to see the new-order bar.',
    );
  }

  // The simulator stops first, so that it places no order while the server closes. The process
  // exits only after close() has finished.
  const stop = () => {
    stopSimulator?.();
    void server.close().then(() => process.exit(0));
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C gets Node's default
  // handling and ends a shutdown that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port is already in use: set PORT to another one.`
      : (error as Error).message,
  );
  process.exit(1);
});
