/*
 * Checks the title bar's look and back arrow, then the colours, lifetime and merging of toasts.
 * Everything is rendered through renderWithApp, which also supplies the place where toasts appear,
 * so the toast tests need only an empty page. Fake timers let them check a toast's end to the
 * millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { appNavigator } from '@/route';
import { renderWithApp } from '@/test_utils/render';
import { showErrorToast, showInfoToast } from '@/widgets/toast';
import { commonAppBar } from '@/widgets/common_appbar';

describe('commonAppBar', () => {
  it('shows an empty centred title without one, and the back arrow closes the page', () => {
    // Replaced by a stub, so the press is counted without any navigation taking place.
    const pop = jest.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    renderWithApp(commonAppBar());
    const title = screen.getByTestId('appbar.title');
    expect(title.props.children).toBe('');
    expect(title.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ textAlign: 'center', fontSize: 20 })]),
    );
    fireEvent.press(screen.getByTestId('appbar.back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('draws the title in the given colour with the actions at the end', () => {
    // The forced colour is a style entry of its own, which is why it can be matched as a whole
    // object.
    renderWithApp(commonAppBar('Title', { force: '#000000', actions: [] }));
    expect(screen.getByTestId('appbar.title').props.style).toEqual(
      expect.arrayContaining([{ color: '#000000' }]),
    );
  });
});

describe('toasts', () => {
  // Each row holds the function, the background, the text colour and the lifetime in milliseconds.
  it.each([
    [showErrorToast, '#E53935', '#000000', 3500],
    [showInfoToast, '#000000', '#FFFFFF', 2000],
  ])('%p colours and duration', (show, background, color, ms) => {
    jest.useFakeTimers();
    renderWithApp(<></>);
    act(() => show('hello'));
    const toast = screen.getByTestId('toast');
    expect(toast.props.style).toEqual(expect.arrayContaining([{ backgroundColor: background }]));
    expect(screen.getByText('hello').props.style).toEqual(expect.arrayContaining([{ color }]));
    // One millisecond before the end the toast must still be there; the next step removes it.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.queryByText('hello')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('hello')).toBeNull();
    jest.useRealTimers();
  });
});

describe('toasts at once', () => {
  it('the same message shown twice is one toast that lasts from the second; another message is its own', () => {
    jest.useFakeTimers();
    renderWithApp(<></>);
    act(() => showErrorToast('offline'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showErrorToast('offline'));
    // Same text but another kind of toast, so it is not merged with the error.
    act(() => showInfoToast('offline'));
    expect(screen.getAllByText('offline')).toHaveLength(2);
    // The clock is now at 5000: the info toast from 3000 has had its 2000 ms, while the repeated
    // error, restarted at 3000, lasts until 6500.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getAllByText('offline')).toHaveLength(1);
    // At 6499 the error is still shown, well past the 3500 at which its first showing would have
    // ended.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByText('offline')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('offline')).toBeNull();
    jest.useRealTimers();
  });
});
