import * as platformSpeech from '@/platform/speech';
import type { SpeechPlatform } from '@/platform/speech.types';

export type { SpeechPlatform, SpeechVoice, UtteranceHandlers } from '@/platform/speech.types';

let override: SpeechPlatform | undefined;

export function speechPort(): SpeechPlatform {
  return override ?? platformSpeech;
}

/** Installs a speech service that answers what a test needs; `undefined` restores the platform's. */
export function setSpeechForTest(speech: SpeechPlatform | undefined): void {
  override = speech;
}
