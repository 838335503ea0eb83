import { LogUtil } from '@/utils/log_util';

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Logs a caught error with its stack trace at error level. */
export function onError(error: unknown, stackTrace?: unknown, tag = 'onError'): void {
  const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  LogUtil.e(`error: ${describe(error)}, stacktrace: ${trace === undefined ? '' : String(trace)}`, tag);
}

/**
 * Runs `operation` and gives back its result; when it throws (or its promise rejects) the error is logged
 * and the result is undefined.
 */
export function tryCatch<T>(operation: () => Promise<T>): Promise<T | undefined>;
export function tryCatch<T>(operation: () => T): T | undefined;
export function tryCatch<T>(operation: () => T | Promise<T>): T | undefined | Promise<T | undefined> {
  try {
    const result = operation();
    if (result instanceof Promise) {
      return result.catch((e: unknown) => {
        onError(e);
        return undefined;
      });
    }
    return result;
  } catch (e) {
    onError(e);
    return undefined;
  }
}
