// Generating the Android project runs `expo prebuild` and merges every library manifest:
// about 3 s on a quiet machine, several times that on a busy one.
jest.setTimeout(120_000);
