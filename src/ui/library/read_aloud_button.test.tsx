/*
 * Drives reading aloud through the whole work page with a scripted voice. A press on the button
 * starts or pauses, the test then ends or fails the current utterance by hand, and the checks
 * compare what was spoken with the marked line, the button's label, the toasts and the log.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { setSpeechForTest } from '@/platform/speech_port';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { TestSpeech } from '@/test_utils/test_speech';
import { overlayStore } from '@/widgets/overlay_host';
import { testWork } from '@/test_utils/work_record';

import { WorkDetailPage } from './work_detail_page';

const poem = testWork({
  wid: 'jys',
  author_id: 'libai',
  content: '床前明月光，疑是地上霜。\r\n举头望明月，低头思故乡。',
});

const button = () => screen.getByTestId('work.read_aloud');
const reading = () => screen.queryByTestId('work.reading.now');
const toasts = () => screen.queryAllByTestId('toast').map((t) => within(t).queryByText(/./)?.props.children);

let speech: TestSpeech;
/**
 * The voice is installed before the page renders, and kept in `speech` so that a test can steer
 * it. Passing null gives a device without a Chinese voice.
 */
function showPoem(voice?: ConstructorParameters<typeof TestSpeech>[0]) {
  speech = new TestSpeech(voice);
  setSpeechForTest(speech);
  return renderWithApp(<WorkDetailPage work={poem} />);
}

describe('read aloud on the reading page', () => {
  const log = useLogCapture();
  afterEach(() => {
    // Toasts sit in a shared store, so one left open would be found by the next test.
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
    setSpeechForTest(undefined);
  });

  it('reads title, author line and lines in turn, marking each; pause keeps the line; closing stops', async () => {
    const page = showPoem();
    expect(button().props.accessibilityLabel).toBe('Read aloud');
    expect(reading()).toBeNull();
    // The async act lets the promises behind the start settle, so the title is already marked when
    // it returns.
    await act(async () => fireEvent.press(button()));
    expect(within(reading()!).getByTestId('work.title')).toBeTruthy();
    expect(button().props.accessibilityLabel).toBe('Pause reading');
    expect(button().props.accessibilityState).toMatchObject({ checked: true });
    act(() => speech.finish());
    expect(within(reading()!).getByTestId('work.author')).toBeTruthy();
    act(() => speech.finish());
    expect(within(reading()!).getByText('床前明月光，疑是地上霜。')).toBeTruthy();
    expect(speech.spoken).toEqual(['静夜思', '唐 李白', '床前明月光，疑是地上霜。']);

    await act(async () => fireEvent.press(button()));
    expect(speech.stops).toBe(1);
    expect(button().props.accessibilityLabel).toBe('Read aloud');
    expect(button().props.accessibilityState).toMatchObject({ checked: false });
    // The mark outlives the pause, which shows where reading will go on.
    expect(within(reading()!).getByText('床前明月光，疑是地上霜。')).toBeTruthy();

    await act(async () => fireEvent.press(button()));
    // Resuming speaks the paused line again from its beginning.
    expect(speech.spoken.at(-1)).toBe('床前明月光，疑是地上霜。');
    page.unmount();
    // The pause made the first stop; unmounting in the middle of a line makes the second.
    expect(speech.stops).toBe(2);
  });

  it.each([
    ['en', 'No Chinese voice on this device'],
    ['zh', '没有可用的中文语音'],
  ])('with no Chinese voice says so and reads nothing (%s)', async (locale, message) => {
    await S.load(locale);
    try {
      showPoem(null);
      await act(async () => fireEvent.press(button()));
      expect(toasts()).toEqual([message]);
      expect(speech.spoken).toEqual([]);
      expect(reading()).toBeNull();
      expect(button().props.accessibilityLabel).toBe(locale === 'zh' ? '朗读' : 'Read aloud');
    } finally {
      // The locale is global, so it goes back to English even when a check fails; other tests
      // compare English labels.
      await S.load('en');
    }
  });

  it('a voice that fails stops reading with a message', async () => {
    showPoem();
    await act(async () => fireEvent.press(button()));
    act(() => speech.fail('synthesis-failed'));
    expect(toasts()).toEqual(['Reading aloud stopped: the voice failed']);
    expect(reading()).toBeNull();
    expect(button().props.accessibilityLabel).toBe('Read aloud');
    // The raw error goes to the log only, while the toast shows a general message.
    expect(log.lines).toEqual(['ReadAloud: synthesis-failed']);
  });
});
