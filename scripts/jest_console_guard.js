/* global afterEach */
// A passing run prints nothing on console.error: a test that expects an error line captures and asserts it
// (src/test_utils/log_capture.ts), and React's own complaints (an update outside act(), a missing key) are
// bugs of the test or the component. Whatever reaches console.error during a test fails that test, after
// it has been printed as usual. A test that spies on console.error itself is not seen here.
const original = console.error;
const seen = [];
console.error = (...args) => {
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
