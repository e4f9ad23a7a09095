// A watch on each test file's worker. Jest's `testTimeout` needs the event loop to turn, so a
// test stuck in a synchronous loop (or one that queues promise callbacks without end) held
// its worker, and the run, until CI gave up. A thread of its own watches the loop turn
// instead: when it has stood still past the bound, the thread prints which file hung and ends
// the worker, and Jest fails that file ("terminated by another process").
//
// What is bounded is how long the loop stands still while tests run, not how long the file
// runs: files that compile with the JDK spend minutes waiting on other processes and are not
// hung. The watch starts once the file has loaded, because loading compiles every module it
// imports, synchronously, and on a cold cache and a loaded machine that alone stood still for
// more than 90 s. FARM_TEST_STALL_MS overrides the bound; FARM_TEST_STALL_LOG names a file
// that gets each file's longest still stretch, to measure.
const path = require("node:path");
// Node's own timers: a test's fake timers must not stop the heartbeat.
const timers = require("node:timers");
const { Worker } = require("node:worker_threads");

const STALL_MS = Number(process.env.FARM_TEST_STALL_MS) || 90_000;
const BEAT_MS = 500;

const shown = path.relative(process.cwd(), expect.getState().testPath);
const beats = new Int32Array(new SharedArrayBuffer(4));
let heart;
let watcher;

beforeAll(() => {
  heart = timers.setInterval(() => Atomics.add(beats, 0, 1), BEAT_MS);
  heart.unref();
  watcher = watch();
  watcher.unref();
});

afterAll(async () => {
  timers.clearInterval(heart);
  await watcher?.terminate();
});

function watch() {
  return new Worker(
    `
  const fs = require("node:fs");
  const { workerData } = require("node:worker_threads");
  const { beats, stall, every, shown, pid, log } = workerData;
  let seen = Atomics.load(beats, 0);
  let still = 0;
  let longest = 0;
  let checked = Date.now();
  setInterval(() => {
    const now = Date.now();
    const beat = Atomics.load(beats, 0);
    // A check that came late means the whole process was held (a suspended machine):
    // that is no hang of the loop.
    if (beat !== seen || now - checked > 10 * every) {
      seen = beat;
      still = 0;
    } else {
      still += now - checked;
      if (log && still > longest + 1000) {
        longest = still;
        fs.appendFileSync(log, shown + " " + still + "\\n");
      }
    }
    checked = now;
    if (still < stall) return;
    fs.writeSync(
      2,
      "\\n" + shown + ": stopped after its event loop stood still for " + stall / 1000 +
        " s; a test in it never finishes (a loop that does not end?)\\n",
    );
    process.kill(pid, "SIGKILL");
  }, every);
  `,
    {
      eval: true,
      workerData: {
        beats,
        stall: STALL_MS,
        every: BEAT_MS,
        shown,
        pid: process.pid,
        log: process.env.FARM_TEST_STALL_LOG,
      },
    },
  );
}
