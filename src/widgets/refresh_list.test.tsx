/*
 * Checks the load-more footer alone in each of its states, then drives a RefreshList through its
 * controller and reads the outcome off the rendered screen. Controller calls that change state run
 * inside act, so the list has redrawn before the assertions look at it. The expected texts are
 * mostly English, so the test that switches the locale has to switch it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { S } from '@/generated/l10n';
import { renderWithApp } from '@/test_utils/render';

import { LoadMoreFooter, RefreshController, RefreshList, type FooterState } from './refresh_list';

describe('LoadMoreFooter', () => {
  // A null text marks the state that shows a spinner, which is found by its test id instead.
  it.each<[FooterState, string | null]>([
    ['idle', 'Pull to load data'],
    ['failed', 'Load failed, click to retry'],
    ['canLoading', 'Release you hand to load more data'],
    ['noMore', 'No more data'],
    ['loading', null],
  ])('%s shows %p', (state, text) => {
    renderWithApp(<LoadMoreFooter state={state} onRetry={() => undefined} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.getByTestId('list.footer.loading')).toBeTruthy();
  });

  it('speaks Chinese in a Chinese locale', async () => {
    await S.load('zh');
    try {
      renderWithApp(<LoadMoreFooter state="failed" onRetry={() => undefined} />);
      expect(screen.getByText('加载失败！点击重试！')).toBeTruthy();
    } finally {
      // Runs even when the assertion throws; otherwise the tests after this one would look for
      // English texts in a Chinese footer.
      await S.load('en');
    }
  });
});

function List(props: {
  controller: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  more?: boolean;
}) {
  return (
    <RefreshList
      controller={props.controller}
      data={['春', '夏']}
      keyExtractor={(s) => s}
      renderItem={(s) => <Text>{s}</Text>}
      enablePullUp={props.more ?? true}
      onRefresh={props.onRefresh}
      onLoading={props.onLoading}
    />
  );
}

describe('RefreshList', () => {
  it('refreshes once at start with the refresh-at-start option', () => {
    const onRefresh = jest.fn();
    const controller = new RefreshController({ initialRefresh: true });
    renderWithApp(<List controller={controller} onRefresh={onRefresh} onLoading={jest.fn()} />);
    // The refresh starts from an effect at mount, and beginRefresh clears the pending flag, so
    // later renders do not start a second one.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    expect(controller.refreshing).toBe(false);
    expect(screen.getByText('春')).toBeTruthy();
  });

  it('keeps saying a load failed after the load ends, and retries on a tap', () => {
    const onLoading = jest.fn();
    const controller = new RefreshController();
    renderWithApp(<List controller={controller} onRefresh={jest.fn()} onLoading={onLoading} />);
    // The footer goes from idle to loading to failed, and loadComplete then leaves it alone
    // because no load is running any more.
    act(() => {
      controller.beginLoading();
      controller.loadFailed();
      controller.loadComplete();
    });
    fireEvent.press(screen.getByText('Load failed, click to retry'));
    // The tap is what lets a load start from the failed state. This onLoading is a mock that
    // reports nothing back, so the spinner stays until loadComplete is called by hand.
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list.footer.loading')).toBeTruthy();
    act(() => controller.loadComplete());
    expect(screen.getByText('Pull to load data')).toBeTruthy();
  });

  it('says there is no more data until the next refresh, and loads nothing when the end is reached', () => {
    const onLoading = jest.fn();
    const controller = new RefreshController();
    renderWithApp(<List controller={controller} onRefresh={jest.fn()} onLoading={onLoading} more={false} />);
    act(() => {
      controller.loadNoData();
      controller.loadComplete();
    });
    expect(screen.getByText('No more data')).toBeTruthy();
    // The controller refuses by itself while the footer says noMore, whatever enablePullUp is.
    expect(controller.beginLoading()).toBe(false);
    // A refresh puts the footer back to idle, which brings the pull text back.
    act(() => {
      controller.beginRefresh();
    });
    expect(screen.getByText('Pull to load data')).toBeTruthy();
    expect(onLoading).not.toHaveBeenCalled();
  });
});
