/*
 * Checks that the exception keeps the operation's name and gives the same text as message and as
 * string.
 */
import { NeedLoginException } from '@/common/exceptions';

it('NeedLoginException names the operation that needed a user', () => {
  const e = new NeedLoginException('FavoriteProvider.apiAddFavorite');
  expect(e).toBeInstanceOf(Error);
  expect(e.from).toBe('FavoriteProvider.apiAddFavorite');
  // Without the `toString` override, Error would put the name and a colon before the message.
  expect(String(e)).toBe('NeedLoginException{from: FavoriteProvider.apiAddFavorite}');
  expect(e.message).toBe('NeedLoginException{from: FavoriteProvider.apiAddFavorite}');
});
