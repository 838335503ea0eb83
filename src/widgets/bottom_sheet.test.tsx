/*
 * Checks the sheet on two levels: the pure functions that clean the stops and choose one, then the
 * mounted component under simulated drags. The component tests run on fake timers, because each
 * drag moves the clock on to let the sheet settle before the next one. Stops are given as heights
 * but reported as indexes from the lowest. Whether the content can be found by its text shows if
 * the sheet is at its lowest stop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BottomSheet, FLING_SPEED, pickStop, sheetStops } from '@/widgets/bottom_sheet';

/**
 * The gaps are uneven (250 and 300), so the midpoints where the nearest stop changes are 175 and
 * 450.
 */
const STOPS = [50, 300, 600];

describe('pickStop', () => {
  // velocity: points per second upwards.
  it.each([
    ['at a stop, still', 300, 0, 1],
    ['nearer the lower stop', 170, 0, 0],
    ['nearer the upper stop', 460, 0, 2],
    ['a slow rise stays with the nearest', 100, FLING_SPEED - 1, 0],
    ['a fling up goes to the next stop above', 100, FLING_SPEED + 1, 1],
    ['a fling up just past a stop goes on to the next', 301.5, 2000, 2],
    ['a fling up from a stop goes to the one above', 300, 2000, 2],
    ['a fling up at the top stays at the top', 600, 2000, 2],
    ['a fling down goes to the next stop below', 580, -2000, 1],
    ['a fling down from a stop goes to the one below', 300, -2000, 0],
    ['a fling down at the bottom stays at the bottom', 50, -2000, 0],
  ])('%s', (_, height, velocity, stop) => {
    // At height 170 the distances are 120 to 50 and 130 to 300, so stop 0 wins. A fling must clear
    // the stop it starts from by more than a point: upwards from 300 only a stop above 301 counts,
    // which is 600, and downwards only one below 299, which is 50.
    expect(pickStop(STOPS, height, velocity)).toBe(stop);
  });

  it('keeps to one stop when there is only one', () => {
    expect([pickStop([80], 10, 3000), pickStop([80], 200, -3000), pickStop([80], 90, 0)]).toEqual([0, 0, 0]);
  });
});

describe('sheetStops', () => {
  it('sorts the stops, drops repeats and values that are no height', () => {
    // The numeric order matters: a default sort compares text and would put 300 before 50.
    expect(sheetStops([600, 50, NaN, -1, 300, 50, Infinity])).toEqual([50, 300, 600]);
  });

  it('refuses a sheet without a stop', () => {
    expect(() => sheetStops([NaN])).toThrow('BottomSheet needs at least one stop, got [NaN]');
  });
});

/**
 * Drags the header by translationY points, negative being upwards, and releases it at velocityY.
 * The distance is measured from the sheet's height when the drag starts.
 */
function drag(translationY: number, velocityY = 0) {
  fireGestureHandler(getByGestureTestId('sheet.pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2 },
    { state: State.ACTIVE, translationY },
    { state: State.END, translationY, velocityY },
  ]);
  // Runs out the spring after the release, since the next drag takes the height it finds as its
  // start.
  act(() => jest.advanceTimersByTime(1000));
}

const header = <Text>header</Text>;
const content = <Text>inside</Text>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomSheet', () => {
  it('comes to rest where a drag or a fling leaves it, and reports each new stop', () => {
    const stops: number[] = [];
    render(
      <BottomSheet stops={STOPS} header={header} content={content} onStopChange={(s) => stops.push(s)} />,
    );
    // Shown from the lowest stop: the content is not offered to screen readers there.
    expect(screen.queryByText('inside')).toBeNull();
    drag(-100); // to 150: back to 50
    drag(-200); // to 250: nearest 300
    drag(-50, -FLING_SPEED * 2); // a fling up from 300 to 350: on to 600
    drag(-100); // already at the top: stays
    drag(-20, FLING_SPEED * 2); // a fling down: 300
    drag(400); // below the lowest stop: held there
    // Six drags give four reports: the first and the fourth end at the stop the sheet was already
    // on, and onStopChange is skipped for those.
    expect(stops).toEqual([1, 2, 1, 0]);
    expect(screen.queryByText('inside')).toBeNull();
    drag(-200);
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('starts at the stop it is given and follows a page that drives it', () => {
    // The page owns the stop, so the sheet moves only if onStopChange or the press feeds a new
    // value back through the prop.
    function Page() {
      const [stop, setStop] = useState(1);
      return (
        <BottomSheet
          stops={[40, 400]}
          stop={stop}
          onStopChange={setStop}
          header={
            <Pressable onPress={() => setStop(stop === 0 ? 1 : 0)}>
              <Text>{`stop ${stop}`}</Text>
            </Pressable>
          }
          content={content}
        />
      );
    }
    render(<Page />);
    expect(screen.getByText('inside')).toBeTruthy();
    fireEvent.press(screen.getByText('stop 1'));
    expect(screen.queryByText('inside')).toBeNull();
    // From 40 this reaches 340, which is 60 from the upper stop and 300 from the lower. A speed of
    // 10 is far below a fling, so the nearest stop decides.
    drag(-300, -10);
    expect(screen.getByText('stop 1')).toBeTruthy();
    // From 400 down to 200: 160 from the lower stop against 200 from the upper.
    drag(200, 10);
    expect(screen.getByText('stop 0')).toBeTruthy();
  });

  it('keeps its own stop from an initial one, out of range taken as the nearest end', () => {
    const { rerender } = render(
      <BottomSheet stops={STOPS} initialStop={9} header={header} content={content} />,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    drag(1000);
    expect(screen.queryByText('inside')).toBeNull();
    // The index -3 is clamped to 0, where the sheet already rests, so the content stays hidden.
    rerender(<BottomSheet stops={STOPS} stop={-3} header={header} content={content} />);
    expect(screen.queryByText('inside')).toBeNull();
  });
});
