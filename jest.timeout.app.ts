import { configure } from '@testing-library/react-native';

// The first render in each file pulls in React Native, Paper and Navigation modules lazily. On
// a cold transform cache every worker compiles that graph at the same moment, which took 6 to
// 12 s on 15 cores, so Jest's 5 s default failed the first test of several files, and a first
// `waitFor` or `findBy` (1 s by default) could give up while that render was still compiling.
// Component tests get limits that hold on a cold machine; a test that truly hangs still fails.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 10_000 });
