/*
 * Tests the swipe deck through its controller and through simulated pans. `setup` renders a deck
 * whose callbacks append to one list, so order and arguments of the reports are checked together.
 * The clock is faked, and `drag` moves it past the leaving animation, because a swipe changes the
 * index only when that animation has finished.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeDeck, SwipeDeckController, type SwipeInfo } from '@/widgets/swipe_deck';

const cards = (n: number) => Array.from({ length: n }, (_, i) => <Text key={i}>{`card ${i}`}</Text>);
/**
 * Throws when the deck has run out, so the check for an empty deck queries the test ID instead.
 */
const front = () => screen.getByTestId('deck.front').findByType(Text).props.children;

function setup(count = 4) {
  const controller = new SwipeDeckController();
  const calls: [string, number, SwipeInfo?][] = [];
  const props = {
    controller,
    width: 300,
    height: 500,
    onForward: (i: number, s: SwipeInfo) => calls.push(['forward', i, s]),
    onBack: (i: number, s: SwipeInfo) => calls.push(['back', i, s]),
    // Reads the index at the moment of the call, which shows that it has already reached the card
    // count.
    onEnd: () => calls.push(['end', controller.index]),
  };
  const view = render(<SwipeDeck {...props} cards={cards(count)} />);
  return { controller, calls, view, props };
}

/**
 * With a width of 300, a card leaves beyond 75 points, or on a fling above 20 * 60 = 1200 points
 * per second in the direction of the drag.
 */
function drag(translationX: number, velocityX = 0) {
  fireGestureHandler(getByGestureTestId('deck.pan'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX },
    { state: State.END, translationX, velocityX },
  ]);
  act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeDeck', () => {
  it('reports index 0 while no deck is attached', () => {
    expect(new SwipeDeckController().index).toBe(0);
  });

  it('moves the front index up on a swipe to either side or a fling, and not on a short drag', () => {
    const { controller, calls } = setup();
    drag(-100);
    drag(90);
    drag(-20, -2000);
    // Neither far nor fast enough: the card springs back, so four drags give three reports.
    drag(-20);
    expect([controller.index, front()]).toEqual([3, 'card 3']);
    expect(calls).toEqual([
      ['forward', 1, { cardIndex: 0, direction: 'left' }],
      ['forward', 2, { cardIndex: 1, direction: 'right' }],
      ['forward', 3, { cardIndex: 2, direction: 'left' }],
    ]);
  });

  it('brings a card back, keeps the index over new cards, and ends without wrapping around', () => {
    const { controller, calls, view, props } = setup(3);
    act(() => controller.forward());
    act(() => controller.back());
    expect(calls.slice(-1)).toEqual([['back', 0, { cardIndex: 0, direction: 'none' }]]);
    act(() => controller.forward('right'));
    view.rerender(
      <SwipeDeck
        {...props}
        cards={cards(3).map((c, i) => (
          <Text key={i}>{`new ${i}`}</Text>
        ))}
      />,
    );
    expect([controller.index, front()]).toEqual([1, 'new 1']);
    drag(-200);
    drag(-200);
    expect(screen.queryByTestId('deck.front')).toBeNull();
    // Every card is gone, so this call must add no report; `end` stays the last entry.
    act(() => controller.forward());
    expect(calls.filter(([kind]) => kind !== 'back').slice(-3)).toEqual([
      ['forward', 2, { cardIndex: 1, direction: 'left' }],
      ['forward', 3, { cardIndex: 2, direction: 'left' }],
      ['end', 3],
    ]);
  });

  it('mounts the front three cards only, the front one on top, the others hidden from screen readers', () => {
    setup(1000);
    expect(screen.getAllByText(/^card \d+$/).map((t) => t.props.children)).toEqual(['card 0']);
    // The order is back to front, since later siblings are drawn on top.
    expect(
      screen.getAllByText(/^card \d+$/, { includeHiddenElements: true }).map((t) => t.props.children),
    ).toEqual(['card 2', 'card 1', 'card 0']);
  });
});
