/*
 * Checks which items a selection offers and what choosing one does, by calling the two plain
 * functions without drawing the bar. The labels are compared in English, so the tests depend on
 * the interface language being English.
 */
import * as Clipboard from 'expo-clipboard';

import { runSelectionItem, selectionItems } from './selection_menu';

describe('the text-selection menu', () => {
  it.each([
    ['an empty selection', '', ['Copy']],
    ['one character', '月', ['Query', 'Copy']],
    ['several characters', '明月', ['Query', 'Copy']],
  ])('offers the right items for %s', (_, selection, items) => {
    expect(selectionItems(selection)).toEqual(items);
  });

  it.each([
    ['"Query" hands the selection on', 'Query', '明月', ['明月'], 0],
    ['copy puts it on the clipboard', 'Copy', '明月', [], 1],
    ['"Query" over nothing does nothing', 'Query', '', [], 0],
  ])('%s', (_, item, selection, queried, copied) => {
    // The mock has to return a promise, because runSelectionItem chains a catch on the result.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const onQuery = jest.fn();
    runSelectionItem(item, selection, onQuery);
    expect(onQuery.mock.calls.map((c) => c[0])).toEqual(queried);
    expect(copy).toHaveBeenCalledTimes(copied);
    copy.mockRestore();
  });
});
