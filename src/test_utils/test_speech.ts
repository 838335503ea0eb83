import type { SpeechPlatform, SpeechVoice, UtteranceHandlers } from '@/platform/speech_port';

export const zhVoice: SpeechVoice = { id: 'zh-voice', name: 'Tingting', language: 'zh-CN' };

/** A speech service under the test's hand: it speaks nothing, and each utterance ends when the test says. */
export class TestSpeech implements SpeechPlatform {
  /** Every text handed to `speak`, in order. */
  readonly spoken: string[] = [];
  stops = 0;
  private pending: UtteranceHandlers | undefined;

  /** `null`: a device without a Chinese voice. */
  constructor(private readonly voice: SpeechVoice | null = zhVoice) {}

  chineseVoice = async (): Promise<SpeechVoice | undefined> => this.voice ?? undefined;

  speak = (text: string, _voice: SpeechVoice, handlers: UtteranceHandlers): void => {
    this.spoken.push(text);
    this.pending = handlers;
  };

  stop = (): void => {
    this.stops++;
  };

  /** The utterance spoken last reaches its end (also one already stopped: a late report). */
  finish(): void {
    this.pending?.onDone();
  }

  fail(message: string): void {
    this.pending?.onError(message);
  }
}
