/*
 * Checks how dynasty groups get from JSON text into the provider's list, using the shipped asset
 * through the shared instance and made-up texts through separate holders. Loading starts in the
 * constructor, so each test awaits `loaded` before reading `list`. That promise resolves even
 * after a bad text, since loadData catches and logs the error; failure shows as an empty list plus
 * a captured log line.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { useLogCapture } from '@/test_utils/log_capture';

import { AUTHOR_BY_DYNASTY_ASSET } from './shipped_data';
import { SelectedAuthorProvider } from './selected_author_provider';

/**
 * The default applies only to undefined, so group('qing', null) keeps its null end year.
 */
const group = (did: string, end_year: number | null = 907) => ({
  did,
  intro: '介绍',
  dynasty: did,
  start_year: 618,
  end_year,
  items: [{ aid: 'a', content: '句', author: '人', work_id: 'w', work_title: '题' }],
});

describe('SelectedAuthorProvider', () => {
  const log = useLogCapture();

  it('reads the shipped groups in order', async () => {
    const shipped = JSON.parse(
      readFileSync(path.join(__dirname, '..', '..', AUTHOR_BY_DYNASTY_ASSET), 'utf8'),
    ) as { result: { did: string; items: unknown[] }[] };
    const holder = SelectedAuthorProvider.getInstance();
    await holder.loaded;
    // With fewer than two groups the order comparison below would prove nothing.
    expect(shipped.result.length).toBeGreaterThan(1);
    expect(holder.list.map((g) => g.did)).toEqual(shipped.result.map((g) => g.did));
    expect(holder.list.map((g) => g.items.length)).toEqual(shipped.result.map((g) => g.items.length));
    expect(log.lines).toEqual([]);
    expect(SelectedAuthorProvider.getInstance()).toBe(holder);
  });

  it.each([
    ['two groups', JSON.stringify({ result: [group('tang'), group('qing', null)] }), ['tang', 'qing'], ''],
    ['no result key', JSON.stringify({ other: [] }), [], ''],
    ['a text that is not JSON', '{result:', [], 'SyntaxError'],
    [
      'a group with a text start year',
      JSON.stringify({ result: [group('tang'), { ...group('x'), start_year: '1' }] }),
      [],
      'DecodeError',
    ],
  ])('%s', async (_, text, dids, error) => {
    const holder = SelectedAuthorProvider._internal(async () => text);
    const listener = jest.fn();
    // Not too late: loadData is already running, but its first await puts the notification after
    // this synchronous code.
    holder.addListener(listener);
    await holder.loaded;
    // In the last case 'tang' decodes, yet the bad second group keeps it out too.
    expect(holder.list.map((g) => g.did)).toEqual(dids);
    expect(listener).toHaveBeenCalled();
    if (error) expect(log.lines[0]).toMatch(new RegExp(`^SelectedAuthorProvider\\.loadData: e=${error}`));
    else expect(log.lines).toEqual([]);
  });

  it('keeps a group without an end year as one that has not ended', async () => {
    const holder = SelectedAuthorProvider._internal(async () =>
      JSON.stringify({ result: [group('now', null)] }),
    );
    await holder.loaded;
    expect(holder.list[0].end_year).toBeNull();
  });
});
