/**
 * Jest's own order, except on a run with no recorded timings (a fresh clone, a cleared cache):
 * Jest then starts the biggest files first, and the fuzz files in src/test/ are small files
 * that run longest (40 to 80 s each), so they started last and the run waited on them alone.
 * They go first; once timings are recorded Jest's longest-first order puts them there anyway.
 */
const Sequencer = require('@jest/test-sequencer').default;

const LONGEST = /[\\/]src[\\/]test[\\/][^\\/]+\.test\.tsx?$/;

class LongestFirstSequencer extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const untimedLongest = sorted.filter((t) => t.duration == null && LONGEST.test(t.path));
    return [...untimedLongest, ...sorted.filter((t) => !untimedLongest.includes(t))];
  }
}

module.exports = LongestFirstSequencer;
