// The safe-area provider waits for native measurements that never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  // Mock factories run before imports, so the mock is required here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
