/*
 * Turns the command line into one run of the backend checks and an exit code. main parses the
 * arguments, has the address vetted, settles the password and then hands everything to runChecks,
 * printing each result as it arrives and the totals last. The address is vetted before the
 * password is looked for, so a refused address ends the run without a prompt.
 */
import readline from 'node:readline';

import { checkAddress, formatResult, runChecks, summary } from './check_backend_checks';

/**
 * npm run check-backend -- https://api.mystore.in/api --email admin@mystore.in [--password ...] [--writes]
 *
 * Checks that a store's own backend answers the way the console expects. The password comes
 * from --password, else ORVAN_CHECK_PASSWORD, else a prompt that does not echo. The session
 * token is never printed.
 */

const USAGE = `Usage: npm run check-backend -- <api address> --email <admin e-mail> [--password <password>] [--writes]

  <api address>  the console's EXPO_PUBLIC_API_BASE_URL, e.g. https://api.mystore.in/api
  --email        an administrator's e-mail address
  --password     the password (else ORVAN_CHECK_PASSWORD, else asked for without echo)
  --writes       also check changes, on a product, a coupon and a banner the checker creates
                 and deletes again, found by their names when an answer does not hold them;
                 the last line says what was deleted or left (without it, nothing is changed)
  --timeout <s>  seconds per request (default 15)`;

interface Args {
  url?: string;
  email?: string;
  password?: string;
  writes: boolean;
  timeoutMs: number;
  help: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { writes: false, timeoutMs: 15_000, help: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first = only, so the value may hold more of them: --password=a=b gives the
    // flag --password and the value a=b.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    // Moves i on only when it is called and there is no inline value, so a flag that takes no
    // value leaves the next argument alone.
    const value = () => {
      if (inline !== undefined) return inline;
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--email') args.email = value();
    else if (flag === '--password') args.password = value();
    else if (flag === '--writes') args.writes = true;
    else if (flag === '--timeout') {
      const seconds = Number(value());
      // Written as a negation so that NaN, which Number gives for text such as "abc", is refused
      // along with zero and negative numbers.
      if (!(seconds > 0)) throw new Error('--timeout must be a positive number of seconds');
      args.timeoutMs = seconds * 1000;
    } else if (flag === '--help' || flag === '-h') args.help = true;
    else if (!flag!.startsWith('-') && args.url === undefined) args.url = flag;
    else throw new Error(`unknown argument ${flag}`);
  }
  return args;
}

/** Reads a line from the terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!process.stdin.isTTY) {
      reject(
        new Error('no password: give --password, set ORVAN_CHECK_PASSWORD, or run in a terminal'),
      );
      return;
    }
    const rl = readline.createInterface({
      input: process.stdin,
      output: process.stdout,
      terminal: true,
    });
    // _writeToOutput is readline's internal method for writing both the question and the echo;
    // replacing it on this one instance silences the echo.
    const output = rl as unknown as { _writeToOutput: (text: string) => void };
    let asked = false;
    // After the question is shown, nothing typed is echoed.
    output._writeToOutput = (text: string) => {
      if (!asked) process.stdout.write(text);
    };
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    // Must come after rl.question, which writes the question at once; set earlier, it would hide
    // the question too.
    asked = true;
  });
}

/**
 * Resolves to the exit code: 0 when no check failed, 1 when at least one did, 2 when the run could
 * not start. Skipped checks do not change the code.
 */
async function main(): Promise<number> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (args.help) {
    console.log(USAGE);
    return 0;
  }
  if (!args.url || !args.email) {
    console.error(USAGE);
    return 2;
  }
  const address = checkAddress(args.url);
  if ('refused' in address) {
    console.error(`Refused: ${address.refused}`);
    return 2;
  }
  const password =
    args.password ??
    process.env.ORVAN_CHECK_PASSWORD ??
    (await askHidden(`Password for ${args.email}: `));

  console.log(
    `Checking ${address.url} as ${args.email}${args.writes ? ' (with changes)' : ' (reads only)'}`,
  );
  const results = await runChecks(
    {
      baseUrl: address.url,
      email: args.email,
      password,
      writes: args.writes,
      timeoutMs: args.timeoutMs,
    },
    (result) => console.log(formatResult(result)),
  );
  const { text, failed } = summary(results);
  console.log(`\n${text}`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 2;
  },
);
