/*
 * Checks which layers AvatarWidget shows for a user: the default picture, the face over it and the
 * progress indicator. No picture is loaded; the tests read the image's source and fire its load
 * and error events by hand to move it from one state to the next. They also fix the form of the
 * address, whose "t" value changes with each new mount but not with a redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '@/models/user/user';
import { avatarCacheKey, AvatarWidget, DEFAULT_AVATAR } from '@/widgets/avatar_widget';

const face = 'http://127.0.0.1:9/userface/abc.png';
/**
 * The given fields are spread last, so they can replace the uid and nickname as well as add a
 * face.
 */
const user = (fields: Record<string, unknown>) => User.fromJson({ uid: 7, nickname: 'n', ...fields });

const stampOf = (uri: string) => new URL(uri).searchParams.get('t');

describe('AvatarWidget', () => {
  it.each([
    ['no user', null],
    ['a user without a face', user({})],
    ['a user with an empty face', user({ face: '' })],
  ])('shows the default picture and asks for nothing with %s', (_, who) => {
    render(<AvatarWidget user={who} size={64} />);
    // toBe compares by identity, so the very DEFAULT_AVATAR source has to be passed on, not a
    // copy.
    expect(screen.getByTestId('avatar.default').props.source).toBe(DEFAULT_AVATAR);
    expect(screen.queryByTestId('avatar.image')).toBeNull();
    expect(screen.queryByTestId('avatar.loading')).toBeNull();
  });

  it('keys the avatar by the uid, "null" without a user', () => {
    expect(avatarCacheKey(user({}))).toBe('user_avatar_7');
    expect(avatarCacheKey(null)).toBe('user_avatar_null');
  });

  it('fetches the face with a fresh "t" on every draw, the default picture under it', () => {
    // Taken before the first draw, as the lower bound for its stamp.
    const before = Date.now();
    const first = render(<AvatarWidget user={user({ face })} testID="a" />);
    const second = render(<AvatarWidget user={user({ face: `${face}?size=big` })} testID="b" />);
    const a = first.getByTestId('a.image').props.source.uri as string;
    const b = second.getByTestId('b.image').props.source.uri as string;
    expect(a).toMatch(/^http:\/\/127\.0\.0\.1:9\/userface\/abc\.png\?t=\d+$/);
    // An address that already has a query gets "&t=", one without gets "?t=", so existing
    // parameters survive.
    expect(b).toMatch(/\?size=big&t=\d+$/);
    expect(Number(stampOf(a))).toBeGreaterThanOrEqual(before);
    // Both draws can fall in the same millisecond, so a bare clock reading would not pass
    // reliably.
    expect(stampOf(a)).not.toBe(stampOf(b));
    expect(first.getByTestId('a.default').props.source).toBe(DEFAULT_AVATAR);
  });

  it('shows the progress indicator until the picture is there, the default picture when it fails', () => {
    const { rerender } = render(<AvatarWidget user={user({ face })} />);
    const uri = screen.getByTestId('avatar.image').props.source.uri;
    expect(screen.getByTestId('avatar.loading')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('avatar.image'), 'load'));
    expect(screen.queryByTestId('avatar.loading')).toBeNull();
    // A redraw for the same face keeps its address: only a new draw asks again.
    rerender(<AvatarWidget user={user({ face })} />);
    // The user is a new object with an equal face, so the address has to depend on the face text,
    // not on the object.
    expect(screen.getByTestId('avatar.image').props.source.uri).toBe(uri);

    // Another query is enough to count as a new face, which brings the indicator back after the
    // earlier load.
    rerender(<AvatarWidget user={user({ face: `${face}?v=2` })} />);
    expect(screen.getByTestId('avatar.loading')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('avatar.image'), 'error'));
    // After an error the image is removed altogether, leaving the default picture that was under
    // it.
    expect(screen.queryByTestId('avatar.image')).toBeNull();
    expect(screen.queryByTestId('avatar.loading')).toBeNull();
    expect(screen.getByTestId('avatar.default').props.source).toBe(DEFAULT_AVATAR);
  });
});
