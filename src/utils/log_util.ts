// The one log utility: error level always on, debug output off, long messages cut into 128-character slices.
// Secrets never reach a log line: "sig" values in addresses and objects are redacted here, once.

import { redactNamed, secretPattern } from './secret_pattern';

const SLICE = 128;

interface LogConfig {
  tag: string;
  debug: boolean;
  sink: (level: 'debug' | 'error', line: string) => void;
}

const config: LogConfig = {
  tag: 'Inkfern',
  debug: false,
  sink: (level, line) => (level === 'error' ? console.error(line) : console.log(line)),
};

// A "sig" key or parameter in an address, a form, JSON or a printed object: the pattern the content server's
// request log uses too.
const SECRETS = ['sig'];
const SIG_FOUND = new RegExp(secretPattern(SECRETS).source, 'i');

export function redactSecrets(text: string): string {
  return redactNamed(text, SECRETS, '***');
}

/** Whether a text (an address, a cache key) carries a "sig" value: such a text is never stored. */
export function carriesSig(text: string): boolean {
  return SIG_FOUND.test(text);
}

function toText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

function emit(level: 'debug' | 'error', message: unknown, tag?: string): void {
  const text = redactSecrets(toText(message));
  const prefix = `${tag ?? config.tag}: `;
  for (let i = 0; i < Math.max(text.length, 1); i += SLICE) {
    config.sink(level, prefix + text.slice(i, i + SLICE));
  }
}

export const LogUtil = {
  init(options: Partial<LogConfig> = {}): void {
    Object.assign(config, options);
  },
  e(message: unknown, tag?: string): void {
    emit('error', message, tag);
  },
  d(message: unknown, tag?: string): void {
    if (config.debug) emit('debug', message, tag);
  },
  /** Where lines go; tests read them through this. */
  setSink(sink: LogConfig['sink']): LogConfig['sink'] {
    const previous = config.sink;
    config.sink = sink;
    return previous;
  },
};
