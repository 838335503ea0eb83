// The system's speech synthesis: a Chinese voice if the device has one, speaking one text at a time, and
// stopping it.

export interface SpeechVoice {
  /** What the platform knows the voice by (a voice identifier, a browser's voice URI). */
  id: string;
  name: string;
  /** A BCP 47 tag as the platform reports it ("zh-CN", "zh_TW", "cmn-CN"). */
  language: string;
}

export interface UtteranceHandlers {
  /** The text was spoken to its end. */
  onDone(): void;
  /** The platform could not speak it. A text cut short by `stop` calls neither handler. */
  onError(message: string): void;
}

export interface SpeechPlatform {
  /** The Chinese voice to read with (zh-CN first, then another Chinese one); undefined when there is none. */
  chineseVoice(): Promise<SpeechVoice | undefined>;
  /** Speaks the text with the voice, after what is already being spoken. */
  speak(text: string, voice: SpeechVoice, handlers: UtteranceHandlers): void;
  /** Cuts off what is being spoken and drops what waits. */
  stop(): void;
}
