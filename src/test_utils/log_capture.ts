import { LogUtil } from '@/utils/log_util';

type Sink = Parameters<typeof LogUtil.setSink>[0];

export interface CapturedLog {
  /** The error lines logged since the current test began. */
  readonly lines: string[];
}

/**
 * Collects the app's error lines for each test of the enclosing block instead of printing them, so a test
 * that expects a failure asserts its line and a passing run stays quiet.
 */
export function useLogCapture(): CapturedLog {
  const state = { lines: [] as string[] };
  let previous: Sink | undefined;
  beforeEach(() => {
    state.lines = [];
    previous = LogUtil.setSink((level, line) => {
      if (level === 'error') state.lines.push(line);
    });
  });
  afterEach(() => {
    if (previous) LogUtil.setSink(previous);
  });
  return state;
}
