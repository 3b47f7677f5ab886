// The first render in each file pulls in React Native, Paper and Navigation modules lazily. On
// a cold transform cache every worker compiles that graph at the same moment, which took 6 to
// 12 s on 15 cores, so Jest's 5 s default failed the first test of several files. Component
// tests get a limit that holds on a cold machine; a test that truly hangs still fails.
jest.setTimeout(30_000);
