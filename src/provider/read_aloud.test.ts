/*
 * Tests reading aloud at three levels: splitting a work into parts, the controller that speaks
 * them, and the hook that ties a controller to a page. A fake voice stands in for the device: it
 * records the spoken texts and counts stops, and a test moves the reading on by calling `finish`
 * or `fail`. Since `play` may have to wait for a voice lookup, tests await it or flush with an
 * async `act` before finishing an utterance. The last group checks how a Chinese voice is picked
 * from language tags.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Work } from '@/models/biz/work';
import { setSpeechForTest } from '@/platform/speech_port';
import { pickChineseVoice } from '@/platform/speech_voice';
import { TestSpeech } from '@/test_utils/test_speech';
import { testWork } from '@/test_utils/work_record';

import {
  type ReadAloudProblem,
  ReadAloudController,
  type ReadSpot,
  readingParts,
  useReadAloud,
} from './read_aloud';

const work = (content: string, title = '静夜思') => testWork({ title, content });

/**
 * The blank line between the stanzas has index 2, so the spoken body lines are 0, 1 and 3.
 */
const poem = work('床前明月光，\r\n疑是地上霜。\r\n\r\n举头望明月，');

/**
 * Passing null gives a device with no Chinese voice; leaving the argument out gives one that can
 * read.
 */
function setUp(voice?: ConstructorParameters<typeof TestSpeech>[0]) {
  const speech = new TestSpeech(voice);
  const problems: ReadAloudProblem[] = [];
  const controller = new ReadAloudController(speech, readingParts(poem));
  controller.onProblem((p) => problems.push(p));
  const spots: (ReadSpot | null)[] = [];
  controller.subscribe(() => {
    const { status, spot } = controller.getState();
    // Notes the spot on each change made while reading, so the idle, starting and paused states
    // leave no entry.
    if (status === 'reading') spots.push(spot);
  });
  return { speech, problems, controller, spots };
}

describe('readingParts', () => {
  it('reads the title, the author line, then each body line, passing over a stanza break', () => {
    expect(readingParts(poem)).toEqual([
      { spot: 'title', text: '静夜思' },
      { spot: 'author', text: '唐 李白' },
      { spot: 0, text: '床前明月光，' },
      { spot: 1, text: '疑是地上霜。' },
      { spot: 3, text: '举头望明月，' },
    ]);
  });

  // Blank parts drop out after trimming: the title ' ' vanishes, an empty dynasty leaves the
  // author alone on the line, and an empty body splits into one empty line that is passed over.
  it.each([
    ['a preface', { ...poem, foreword: ' 序：夜中作 ' }, ['title', 'author', 'foreword', 0, 1, 3]],
    ['an empty title and dynasty', { ...poem, title: ' ', dynasty: '' }, ['author', 0, 1, 3]],
    ['an empty body', { ...poem, content: '' }, ['title', 'author']],
  ])('%s: only what has something to say', (_, w, spots) => {
    expect(readingParts(w).map((p) => p.spot)).toEqual(spots);
  });
});

describe('ReadAloudController', () => {
  it('speaks the parts one after another, reporting each, and stops at the end', async () => {
    const { speech, controller, spots, problems } = setUp();
    await controller.play();
    // There are five parts: four finishes move to the next one, and the fifth runs past the end
    // and returns the controller to idle.
    for (let i = 0; i < 5; i++) speech.finish();
    expect(speech.spoken).toEqual(['静夜思', '唐 李白', '床前明月光，', '疑是地上霜。', '举头望明月，']);
    expect(spots).toEqual(['title', 'author', 0, 1, 3]);
    expect(controller.getState()).toEqual({ status: 'idle', spot: null, noVoice: false });
    expect(problems).toEqual([]);
    // Played again, it starts over.
    await controller.play();
    expect(speech.spoken.at(-1)).toBe('静夜思');
  });

  it('pauses by stopping the voice and resumes at the line it left', async () => {
    const { speech, controller } = setUp();
    await controller.play();
    speech.finish();
    speech.finish();
    expect(controller.getState()).toMatchObject({ status: 'reading', spot: 0 });
    // Pausing raises the run number as well as stopping the voice, which is why the late `finish`
    // below is ignored.
    controller.toggle();
    expect(speech.stops).toBe(1);
    expect(controller.getState()).toMatchObject({ status: 'paused', spot: 0 });
    // The stopped utterance reporting its end afterwards moves nothing.
    speech.finish();
    expect(speech.spoken).toHaveLength(3);
    controller.toggle();
    await act(async () => undefined);
    expect(speech.spoken.slice(2)).toEqual(['床前明月光，', '床前明月光，']);
    expect(controller.getState()).toMatchObject({ status: 'reading', spot: 0 });
    speech.finish();
    expect(controller.getState().spot).toBe(1);
  });

  it('a pause while the voice is still being looked up reads nothing', async () => {
    const { speech, controller } = setUp();
    // Not awaited, so the controller is still looking for a voice when the toggle comes.
    const started = controller.play();
    expect(controller.getState().status).toBe('starting');
    controller.toggle();
    // When the lookup returns, `play` sees that its run is out of date and leaves before speaking.
    // A fresh start had no spot to keep, so the state is idle and not paused.
    await started;
    expect(speech.spoken).toEqual([]);
    expect(controller.getState()).toEqual({ status: 'idle', spot: null, noVoice: false });
  });

  it('with no Chinese voice reads nothing and says so', async () => {
    const { speech, controller, problems } = setUp(null);
    await controller.play();
    expect(speech.spoken).toEqual([]);
    // `noVoice` stays set in the idle state, unlike after a normal end or a failure, so a page can
    // go on showing it.
    expect(controller.getState()).toEqual({ status: 'idle', spot: null, noVoice: true });
    expect(problems).toEqual([{ kind: 'noVoice' }]);
  });

  it('stops with a message when an utterance fails', async () => {
    const { speech, controller, problems } = setUp();
    await controller.play();
    speech.finish();
    speech.fail('synthesis-failed');
    expect(problems).toEqual([{ kind: 'failed', message: 'synthesis-failed' }]);
    expect(controller.getState()).toEqual({ status: 'idle', spot: null, noVoice: false });
    expect(speech.stops).toBe(1);
    // The failure opened a new run, so a late end does not start the third part.
    speech.finish();
    expect(speech.spoken).toHaveLength(2);
  });
});

describe('useReadAloud', () => {
  let speech: TestSpeech;
  beforeEach(() => {
    speech = new TestSpeech();
    // The hook takes its voice from `speechPort()`, so the fake must be in place before the first
    // render.
    setSpeechForTest(speech);
  });
  afterEach(() => setSpeechForTest(undefined));

  it.each([
    ['the page closes', (h: { unmount(): void; rerender(p: { w: Work }): void }) => h.unmount()],
    [
      'the page shows another work',
      (h: { rerender(p: { w: Work }): void }) => h.rerender({ w: work('白日依山尽') }),
    ],
  ])('stops the voice when %s', async (_, change) => {
    const hook = renderHook(({ w }: { w: Work }) => useReadAloud(w, () => undefined), {
      initialProps: { w: poem },
    });
    // The async `act` lets the voice lookup settle; without it the state would still be
    // 'starting'.
    await act(async () => hook.result.current.toggle());
    expect(hook.result.current.state).toMatchObject({ status: 'reading', spot: 'title' });
    act(() => change(hook));
    // One stop: it comes from the controller being left, and a replacement that has not spoken has
    // no voice to stop.
    expect(speech.stops).toBe(1);
    act(() => speech.finish());
    expect(speech.spoken).toEqual(['静夜思']);
  });

  it('keeps reading when the page makes the same work anew', async () => {
    const hook = renderHook(({ w }: { w: Work }) => useReadAloud(w, () => undefined), {
      initialProps: { w: poem },
    });
    await act(async () => hook.result.current.toggle());
    // A new record with the same title and lines gives the same script string, so the controller
    // is kept. The problem listener is a new function on each render, which just subscribes it
    // again.
    hook.rerender({ w: work(poem.content) });
    expect(speech.stops).toBe(0);
    expect(hook.result.current.state.status).toBe('reading');
  });
});

describe('pickChineseVoice', () => {
  const v = (language: string) => ({ language });
  // In these lists the order on the device does not decide: 'zh-CN' wins from third place. 'zu-ZA'
  // guards against matching on the first letter alone.
  it.each([
    ['zh-CN before other Chinese voices', ['en-US', 'zh-TW', 'zh-CN', 'zh-HK'], 'zh-CN'],
    ['tags spelled with an underscore', ['en_US', 'zh_TW', 'zh_CN'], 'zh_CN'],
    ['Mandarin by its own code', ['en-GB', 'cmn-Hans-CN'], 'cmn-Hans-CN'],
    ['another Chinese voice when there is no zh-CN', ['en-US', 'zh-TW'], 'zh-TW'],
    ['simplified before traditional', ['zh-HK', 'zh-Hans'], 'zh-Hans'],
    ['no voice in another language', ['en-US', 'ja-JP', 'zu-ZA'], undefined],
    ['none at all', [], undefined],
  ])('%s', (_, languages, expected) => {
    expect(pickChineseVoice(languages.map(v), (voice) => voice.language)?.language).toBe(expected);
  });
});
