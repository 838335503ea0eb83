import type { SpeechPlatform, SpeechVoice, UtteranceHandlers } from '@/platform/speech.types';
import { pickChineseVoice } from '@/platform/speech_voice';

// Browsers: the Speech Synthesis API. The voice list often comes a moment after the page loads, announced
// by "voiceschanged"; a browser without voices never announces any, so the wait is bounded.
const VOICES_WAIT_MS = 1500;

const synthesis = (): SpeechSynthesis | undefined =>
  typeof globalThis.speechSynthesis === 'undefined' ? undefined : globalThis.speechSynthesis;

function voices(): Promise<SpeechSynthesisVoice[]> {
  const s = synthesis();
  if (!s) return Promise.resolve([]);
  const now = s.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener('voiceschanged', done);
  });
}

export async function chineseVoice(): Promise<SpeechVoice | undefined> {
  const voice = pickChineseVoice(await voices(), (v) => v.lang);
  return voice ? { id: voice.voiceURI, name: voice.name, language: voice.lang } : undefined;
}

// The utterance being spoken. Holding it keeps Chromium from collecting it before its "end"; events of any
// other (one cancelled by `stop`) are dropped, since browsers report a cancel as an error or as an end.
let current: SpeechSynthesisUtterance | undefined;

export function speak(text: string, voice: SpeechVoice, handlers: UtteranceHandlers): void {
  const s = synthesis();
  if (!s || typeof SpeechSynthesisUtterance === 'undefined') {
    handlers.onError('speech synthesis is not available');
    return;
  }
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = voice.language;
  const chosen = s.getVoices().find((v) => v.voiceURI === voice.id);
  if (chosen) utterance.voice = chosen;
  utterance.onend = () => {
    if (current !== utterance) return;
    current = undefined;
    handlers.onDone();
  };
  utterance.onerror = (event) => {
    if (current !== utterance) return;
    current = undefined;
    handlers.onError(event.error);
  };
  current = utterance;
  s.speak(utterance);
}

export function stop(): void {
  current = undefined;
  synthesis()?.cancel();
}

({ chineseVoice, speak, stop }) satisfies SpeechPlatform;
