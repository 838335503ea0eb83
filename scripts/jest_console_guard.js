/* global afterEach */
// A passing run prints nothing on console.error: a test that expects an error line captures and asserts it
// (src/test_utils/log_capture.ts), and React's own complaints (an update outside act(), a missing key) are
// bugs of the test or the component. Whatever reaches console.error during a test fails that test, after
// it has been printed as usual. A test that spies on console.error itself is not seen here.
const original = console.error;
const seen = [];
// VirtualizedList renders its cells in batches on a timer of its own; when a loaded machine lets that timer
// fire between two steps of a test, React reports the list's own update as outside act(). It is not a state
// change of ours, so it neither prints nor fails.
const libraryTimerWarning = (args) =>
  typeof args[0] === 'string' && args[0].includes('not wrapped in act') && args[1] === 'VirtualizedList';
console.error = (...args) => {
  if (libraryTimerWarning(args)) return;
  seen.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  original(...args);
};
afterEach(() => {
  if (seen.length === 0) return;
  const lines = seen.splice(0);
  const first = lines[0].split('\n')[0].slice(0, 200);
  throw new Error(
    `console.error was called ${lines.length} time(s) during this test; the first: ${first}\n` +
      'Capture expected error lines with useLogCapture() and assert them; await what updates state.',
  );
});
