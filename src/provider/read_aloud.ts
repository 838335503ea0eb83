import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { Work } from '@/models/biz/work';
import { type SpeechPlatform, type SpeechVoice, speechPort } from '@/platform/speech_port';

// Reading a work aloud: the title, the author line, the preface, then each line of the body, one utterance each, so that
// the page can mark the line being read. Pausing stops the voice and remembers the line, since a paused
// voice does not come back on Android and in Chromium; resuming reads that line again from its start.

/** Where the reading is: the title, the author line, the preface, or a body line by its index among the lines. */
export type ReadSpot = 'title' | 'author' | 'foreword' | number;

export interface ReadPart {
  spot: ReadSpot;
  text: string;
}

export type ReadAloudStatus = 'idle' | 'starting' | 'reading' | 'paused';

export interface ReadAloudState {
  status: ReadAloudStatus;
  /** The part being read, or where a pause left off. */
  spot: ReadSpot | null;
  /** The last start found no Chinese voice on this device. */
  noVoice: boolean;
}

export type ReadAloudProblem = { kind: 'noVoice' } | { kind: 'failed'; message: string };

const IDLE: ReadAloudState = Object.freeze({ status: 'idle', spot: null, noVoice: false });

/**
 * What is read of a work. The body's lines are counted as the page shows them ("\r\n" is one break), and a
 * line with nothing to say (a stanza break) is passed over but keeps its place in the count.
 */
export function readingParts(
  work: Pick<Work, 'title' | 'dynasty' | 'author' | 'content'> & { foreword?: string | null },
): ReadPart[] {
  const parts: ReadPart[] = [];
  const add = (spot: ReadSpot, text: string) => {
    if (text.trim()) parts.push({ spot, text: text.trim() });
  };
  add('title', work.title);
  add('author', [work.dynasty, work.author].filter((s) => s && s.trim()).join(' '));
  add('foreword', work.foreword ?? '');
  work.content
    .replace(/\r\n/g, '\n')
    .split('\n')
    .forEach((line, i) => add(i, line));
  return parts;
}

export class ReadAloudController {
  private state: ReadAloudState = IDLE;
  private readonly listeners = new Set<() => void>();
  private readonly problemListeners = new Set<(problem: ReadAloudProblem) => void>();
  // Each start or stop opens a new run; whatever an older run's utterance reports comes too late.
  private run = 0;
  // The part a start reads first: 0, or where a pause left off.
  private next = 0;
  private voice: SpeechVoice | undefined;

  constructor(
    private readonly speech: SpeechPlatform,
    private readonly parts: readonly ReadPart[],
  ) {}

  readonly getState = (): ReadAloudState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Hears why a start read nothing or why reading broke off. */
  readonly onProblem = (listener: (problem: ReadAloudProblem) => void): (() => void) => {
    this.problemListeners.add(listener);
    return () => {
      this.problemListeners.delete(listener);
    };
  };

  /** Starts from the title, or resumes at the line a pause left off; nothing while already reading. */
  async play(): Promise<void> {
    if (this.state.status === 'reading' || this.state.status === 'starting') return;
    if (this.parts.length === 0) return;
    const run = ++this.run;
    const from = this.next;
    this.set({ status: 'starting', spot: this.state.status === 'paused' ? this.state.spot : null });
    let voice: SpeechVoice | undefined;
    try {
      voice = this.voice ?? (await this.speech.chineseVoice());
    } catch (e) {
      if (run === this.run) this.fail(e instanceof Error ? e.message : String(e));
      return;
    }
    if (run !== this.run) return;
    if (!voice) {
      // Never read in another language's voice: say there is none instead.
      this.set({ ...IDLE, noVoice: true });
      this.problemListeners.forEach((listener) => listener({ kind: 'noVoice' }));
      return;
    }
    this.voice = voice;
    this.speakFrom(from, run);
  }

  /** Stops the voice and keeps the line, for `play` to read again. */
  pause(): void {
    if (this.state.status === 'starting') {
      this.run++;
      // A start from a pause keeps that pause's line; a fresh start leaves nothing to resume.
      this.set(this.state.spot !== null ? { status: 'paused' } : IDLE);
      return;
    }
    if (this.state.status !== 'reading') return;
    this.run++;
    this.speech.stop();
    this.set({ status: 'paused' });
  }

  /** Play when idle or paused, pause while reading. */
  pauseIfReading(): void {
    if (this.state.status === 'reading' || this.state.status === 'starting') this.pause();
  }

  toggle(): void {
    if (this.state.status === 'reading' || this.state.status === 'starting') this.pause();
    else void this.play();
  }

  /** Stops reading and forgets the place (the page closed, or shows another work). */
  stop(): void {
    const speaking = this.state.status === 'reading';
    this.run++;
    this.next = 0;
    if (speaking) this.speech.stop();
    if (this.state !== IDLE) this.set(IDLE);
  }

  private speakFrom(index: number, run: number): void {
    if (index >= this.parts.length) {
      this.next = 0;
      this.set(IDLE);
      return;
    }
    const part = this.parts[index];
    this.next = index;
    this.set({ status: 'reading', spot: part.spot, noVoice: false });
    this.speech.speak(part.text, this.voice!, {
      onDone: () => {
        if (run === this.run) this.speakFrom(index + 1, run);
      },
      onError: (message) => {
        if (run === this.run) this.fail(message);
      },
    });
  }

  private fail(message: string): void {
    this.run++;
    this.next = 0;
    this.speech.stop();
    this.set(IDLE);
    this.problemListeners.forEach((listener) => listener({ kind: 'failed', message }));
  }

  private set(change: Partial<ReadAloudState>): void {
    this.state = change === IDLE ? IDLE : { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

export interface ReadAloud {
  state: ReadAloudState;
  toggle(): void;
  /** Stops reading and keeps the line, as the pause control does (nothing when not reading). */
  pause(): void;
  stop(): void;
}

/**
 * Reading aloud for a page showing `work`: it stops when the page closes and when the page shows another
 * work (or the same one in other characters).
 */
export function useReadAloud(
  work: Work | undefined,
  onProblem: (problem: ReadAloudProblem) => void,
): ReadAloud {
  // Keyed by what is read, not by the record: a page that makes the same work anew keeps reading.
  const script = JSON.stringify(work ? readingParts(work) : []);
  const controller = useMemo(
    () => new ReadAloudController(speechPort(), JSON.parse(script) as ReadPart[]),
    [script],
  );
  useEffect(() => () => controller.stop(), [controller]);
  useEffect(() => controller.onProblem(onProblem), [controller, onProblem]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return useMemo(
    () => ({
      state,
      toggle: () => controller.toggle(),
      pause: () => controller.pauseIfReading(),
      stop: () => controller.stop(),
    }),
    [state, controller],
  );
}
