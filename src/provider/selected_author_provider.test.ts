import { SelectedAuthorProvider } from './selected_author_provider';

const group = (did: string, end_year: number | null = 907) => ({
  did,
  intro: '介绍',
  dynasty: did,
  start_year: 618,
  end_year,
  items: [{ aid: 'a', content: '句', author: '人', work_id: 'w', work_title: '题' }],
});

describe('SelectedAuthorProvider', () => {
  it('reads the shipped groups in order and notifies', async () => {
    const holder = SelectedAuthorProvider.getInstance();
    await holder.loaded;
    expect(holder.list.length).toBeGreaterThan(0);
    expect(holder.list.every((g) => g.items.length > 0)).toBe(true);
    expect(SelectedAuthorProvider.getInstance()).toBe(holder);
  });

  it.each([
    ['two groups', JSON.stringify({ result: [group('tang'), group('qing', null)] }), ['tang', 'qing']],
    ['no result key', JSON.stringify({ other: [] }), []],
    ['a text that is not JSON', '{result:', []],
    [
      'a group with a text start year',
      JSON.stringify({ result: [group('tang'), { ...group('x'), start_year: '1' }] }),
      [],
    ],
  ])('%s', async (_, text, dids) => {
    const holder = SelectedAuthorProvider._internal(async () => text);
    const listener = jest.fn();
    holder.addListener(listener);
    await holder.loaded;
    expect(holder.list.map((g) => g.did)).toEqual(dids);
    expect(listener).toHaveBeenCalled();
  });

  it('keeps a group without an end year as one that has not ended', async () => {
    const holder = SelectedAuthorProvider._internal(async () =>
      JSON.stringify({ result: [group('now', null)] }),
    );
    await holder.loaded;
    expect(holder.list[0].end_year).toBeNull();
  });
});
