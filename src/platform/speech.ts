import * as Speech from 'expo-speech';

import type { SpeechPlatform, SpeechVoice, UtteranceHandlers } from '@/platform/speech.types';
import { pickChineseVoice } from '@/platform/speech_voice';

// Phones: the system's text-to-speech through expo-speech. Android's engine may still be starting when it is
// first asked, and then lists no voice; it is asked once more a moment later.
const RETRY_MS = 500;

async function voices(): Promise<Speech.Voice[]> {
  const first = await Speech.getAvailableVoicesAsync();
  if (first.length > 0) return first;
  await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  return Speech.getAvailableVoicesAsync();
}

export async function chineseVoice(): Promise<SpeechVoice | undefined> {
  const voice = pickChineseVoice(await voices(), (v) => v.language);
  return voice ? { id: voice.identifier, name: voice.name, language: voice.language } : undefined;
}

export function speak(text: string, voice: SpeechVoice, handlers: UtteranceHandlers): void {
  Speech.speak(text, {
    language: voice.language,
    voice: voice.id,
    onDone: () => handlers.onDone(),
    // Stopped by us: neither done nor failed.
    onStopped: () => undefined,
    onError: (error) => handlers.onError(error?.message ?? String(error)),
  });
}

export function stop(): void {
  void Speech.stop();
}

({ chineseVoice, speak, stop }) satisfies SpeechPlatform;
