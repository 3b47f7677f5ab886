// A server test block starts a demo server and signs in before its first test (a seeded
// database, compiled route schemas and three scrypt hashes: about 0.3 s on a quiet machine),
// and its tests make real requests. On a cold cache with every worker compiling, and the
// machine busy with other work, that set-up took over Jest's 5 s default. Server tests get
// a limit that holds there; a request that truly hangs still fails.
jest.setTimeout(30_000);
