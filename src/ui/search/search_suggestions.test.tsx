/*
 * Checks when useSuggestions sends a request and which answer it shows, and which entries
 * decodeSuggestions keeps. Fake timers step through the typing pause, and the test resolves each
 * request by hand, so an answer can be made to arrive after the text has changed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { decodeSuggestions, type SearchSuggestion } from '@/models/search/search_suggestion';
import { SUGGEST_PAUSE_MS, useSuggestions } from '@/ui/search/search_suggestions';

const line = (text: string): SearchSuggestion => ({
  kind: 'line',
  text,
  wid: 'w1',
  title: '静夜思',
  aid: 'a1',
  author: '李白',
  dynasty: '唐',
});

describe('useSuggestions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks once typing pauses and shows only the answer for the latest text', async () => {
    // Holds the resolver of each open request by keyword, so the test decides when each answer
    // arrives.
    const pending = new Map<string, (items: SearchSuggestion[]) => void>();
    // Created once outside the render callback: the hook's effect depends on the request function,
    // and a new one per render would restart the pause.
    const request = jest.fn(
      (keyword: string) => new Promise<SearchSuggestion[]>((resolve) => pending.set(keyword, resolve)),
    );
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useSuggestions(text, true, request),
      {
        initialProps: { text: '床' },
      },
    );
    rerender({ text: '床前' });
    // With a pause of 250 this stops at 249. The rerender cleared the timer for 床, so the last
    // millisecond sends one request, for 床前 alone.
    act(() => jest.advanceTimersByTime(SUGGEST_PAUSE_MS - 1));
    expect(request).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(request.mock.calls).toEqual([['床前']]);

    // The reader types on before the answer comes: the late answer is dropped.
    rerender({ text: '床前明' });
    // The rerender's clean-up has already marked this request stale. The async act lets the
    // promise chain finish, so the empty list below is not just an early look.
    await act(async () => pending.get('床前')?.([line('床前明月光')]));
    expect(result.current).toEqual([]);
    act(() => jest.advanceTimersByTime(SUGGEST_PAUSE_MS));
    await act(async () => pending.get('床前明')?.([line('床前明月光')]));
    expect(result.current.map((s) => s.text)).toEqual(['床前明月光']);

    // An emptied field shows nothing and asks nothing.
    rerender({ text: ' ' });
    // The blank trims to an empty keyword, so no timer is set and the count stays at 2.
    act(() => jest.advanceTimersByTime(SUGGEST_PAUSE_MS));
    expect(result.current).toEqual([]);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while the field is not being typed in', () => {
    const request = jest.fn(async () => [line('床前明月光')]);
    renderHook(() => useSuggestions('床前', false, request));
    act(() => jest.advanceTimersByTime(SUGGEST_PAUSE_MS * 2));
    expect(request).not.toHaveBeenCalled();
  });
});

describe('decodeSuggestions', () => {
  it('keeps whole entries and leaves out malformed ones', () => {
    // The author entry is whole without a wid or title. The line entry lacks its wid among other
    // fields, and the rest have an unknown kind, a numeric text or no object at all.
    const got = decodeSuggestions({
      data: [
        {
          kind: 'work',
          text: '静夜思',
          wid: 'w1',
          title: '静夜思',
          aid: 'a1',
          author: '李白',
          dynasty: '唐',
        },
        { kind: 'author', text: '李白', aid: 'a1', author: '李白', dynasty: '唐' },
        { kind: 'line', text: '床前明月光', aid: 'a1' },
        { kind: 'ad', text: 'x', aid: 'a1' },
        { kind: 'work', text: 3, wid: 'w1', aid: 'a1' },
        null,
      ],
    });
    expect(got.map((s) => `${s.kind}:${s.text}`)).toEqual(['work:静夜思', 'author:李白']);
  });

  it('refuses a reply without a list', () => {
    // A bad entry is skipped, but a bad reply throws; useSuggestions turns a rejected request into
    // an empty list.
    expect(() => decodeSuggestions({ data: 'x' })).toThrow();
    expect(() => decodeSuggestions(null)).toThrow();
  });
});
