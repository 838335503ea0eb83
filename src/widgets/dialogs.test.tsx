/*
 * Checks the two confirm dialogs through a rendered OverlayHost: button order, labels in two
 * languages, who closes the dialog and what its promise gives. Each dialog is opened inside act,
 * buttons or the barrier are pressed, and the screen and the promise are read afterwards. The
 * overlay store is shared by the tests, so its entries are dismissed after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { S } from '@/generated/l10n';
import { showOkCancelDialog } from '@/widgets/dialog_utils';
import { dialogOkCancel } from '@/widgets/dialogs';
import { OverlayHost, overlayStore } from '@/widgets/overlay_host';

// Dismissed, not only removed: a toast's own timer must not outlive the test.
afterEach(() => act(() => overlayStore.entries.forEach((e) => e.dismiss())));

/**
 * Gives the buttons' test IDs in tree order, which stands for left to right, whatever the
 * language.
 */
const buttonTexts = () => screen.getAllByRole('button').map((b) => b.props.testID as string);
const labels = () =>
  screen.getAllByRole('button').map((b) => {
    const texts: string[] = [];
    // Collects the strings below a button depth first, so a label split over nested elements still
    // comes out as one text.
    const walk = (n: { children?: unknown[] } | string) => {
      if (typeof n === 'string') texts.push(n);
      else (n.children ?? []).forEach((c) => walk(c as never));
    };
    walk(b as never);
    return texts.join('');
  });

describe.each([
  ['en', 'Cancel', 'OK'],
  ['zh', '取消', '确定'],
])('dialogs in %s', (locale, cancel, ok) => {
  // Loaded before the dialog opens, because the default labels are read from S.current while it is
  // built.
  beforeEach(() => S.load(locale));

  it('dialogOkCancel: cancel on the left, OK on the right; cancel closes and completes', async () => {
    render(<OverlayHost />);
    const onOk = jest.fn();
    let done = false;
    act(() => {
      // An async function runs up to its first await at once, so the dialog is already on screen
      // when this synchronous act ends.
      void dialogOkCancel(onOk, { title: 'T', content: 'C' }).then(() => (done = true));
    });
    expect(buttonTexts()).toEqual(['dialog.cancel', 'dialog.ok']);
    expect(labels()).toEqual([cancel, ok]);
    fireEvent.press(screen.getByText(ok));
    expect(onOk).toHaveBeenCalledTimes(1);
    // OK only runs its callback: the dialog stays until the callback closes it.
    expect(screen.getByText('T')).toBeTruthy();
    // The async act also lets the promise's then callback run; otherwise done could still be false
    // on the next line.
    await act(async () => fireEvent.press(screen.getByText(cancel)));
    expect(done).toBe(true);
    expect(screen.queryByText('T')).toBeNull();
  });

  it('showOkCancelDialog: confirm on the left, cancel on the right, closed with the callback value', async () => {
    render(<OverlayHost />);
    let result: boolean | undefined;
    act(() => {
      // The callback closes with true, and that same value must come out of the promise.
      void showOkCancelDialog('Body', (d) => d.close(true), 'Title').then((r) => (result = r));
    });
    expect(buttonTexts()).toEqual(['dialog.ok', 'dialog.cancel']);
    expect(labels()).toEqual([ok, cancel]);
    // A tap outside does not close it.
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.getByText('Title')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(ok)));
    expect(result).toBe(true);
  });
});

describe('dialog options', () => {
  beforeEach(() => S.load('en'));

  it('custom labels keep their places', () => {
    render(<OverlayHost />);
    act(() => {
      void showOkCancelDialog('x', () => undefined, 'y', {
        cancelMsg: 'Cancel',
        confirmMsg: 'Goto App Center',
      });
    });
    // Confirm still comes first, so custom texts change the labels but not the order.
    expect(labels()).toEqual(['Goto App Center', 'Cancel']);
  });

  it('barrierDismissible false stays open on a tap outside; the default closes', async () => {
    render(<OverlayHost />);
    act(() => {
      void dialogOkCancel(() => undefined, { title: 'Stay', content: 'c', barrierDismissible: false });
    });
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.getByText('Stay')).toBeTruthy();
    // The first dialog has to go before the second opens: getByTestId throws when two barriers
    // match.
    act(() => fireEvent.press(screen.getByText('Cancel')));
    act(() => {
      void dialogOkCancel(() => undefined, { title: 'Go', content: 'c' });
    });
    await act(async () => fireEvent.press(screen.getByTestId('overlay.barrier')));
    expect(screen.queryByText('Go')).toBeNull();
  });

  it('needs a title and a content', async () => {
    // The argument checks come before anything is shown, so no OverlayHost is needed. As the
    // function is async, the throw arrives as a rejection.
    await expect(dialogOkCancel(() => undefined, { content: 'c' })).rejects.toThrow('title');
    await expect(dialogOkCancel(() => undefined, { title: 't' })).rejects.toThrow('content');
  });
});
