// Loaded into Jest's worker processes (NODE_OPTIONS, set in jest.config.js). A worker told the
// run is over lets its event loop empty, and Node then frees the whole heap before the process
// ends. With a heap near the idle memory limit on a busy machine that alone can outlast the half
// second Jest waits, and Jest reports "a worker process has failed to exit gracefully" for a
// worker that had nothing left open (measured: every handle closed, its exit begun within a
// millisecond, the process still alive 0.5 s later). Once its exit has begun, it ends at once.
const END = 2; // jest-worker's "the run is over" message

const isJestWorker =
  typeof process.send === 'function' &&
  /jest-worker[\\/]build[\\/]workers[\\/]processChild\.js$/.test(process.argv[1] ?? '');

if (isJestWorker) {
  const onMessage = (message) => {
    if (!Array.isArray(message) || message[0] !== END) return;
    process.off('message', onMessage);
    // Registered last, so every other exit listener has run before it.
    process.on('exit', (code) => process.exit(code));
  };
  process.on('message', onMessage);
}
