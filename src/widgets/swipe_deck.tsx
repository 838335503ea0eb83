import React, { useLayoutEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolate,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { ChangeNotifier } from '@/utils/change_notifier';
import { useNotifier } from '@/common/use_notifier';

// A deck of cards swiped away one by one, to either side. Only the front few cards are mounted, so a deck
// of thousands of cards costs what a deck of ten does.

export type SwipeDirection = 'left' | 'right' | 'none';

export interface SwipeInfo {
  /** The card that moved. */
  cardIndex: number;
  direction: SwipeDirection;
}

export type SwipeCallback = (frontIndex: number, swipe: SwipeInfo) => void;

/**
 * The page's handle on its deck: the index of the front card (0 while no deck is attached) and the cards.
 * The deck does not wrap around: once every card is gone the index equals their number.
 */
export class SwipeDeckController extends ChangeNotifier {
  private _index = 0;
  private _cards: readonly React.ReactElement[] = [];
  private _attached = 0;
  private _handlers: { forward?: SwipeCallback; back?: SwipeCallback; end?: () => void } = {};

  get index(): number {
    return this._attached > 0 ? this._index : 0;
  }

  get cards(): readonly React.ReactElement[] {
    return this._cards;
  }

  /** New cards in place of the old ones; the front index stays where it was. */
  reset(cards: readonly React.ReactElement[]): void {
    this._cards = cards;
  }

  /** The front card leaves to one side, as a swipe would. */
  forward(direction: Exclude<SwipeDirection, 'none'> = 'left'): void {
    if (this._index >= this._cards.length) return;
    const moved = this._index;
    this._index += 1;
    this.notifyListeners();
    this._handlers.forward?.(this._index, { cardIndex: moved, direction });
    if (this._index === this._cards.length) this._handlers.end?.();
  }

  /** The last card swiped away comes back to the front. */
  back(): void {
    if (this._index === 0) return;
    this._index -= 1;
    this.notifyListeners();
    this._handlers.back?.(this._index, { cardIndex: this._index, direction: 'none' });
  }

  /** The attached deck's callbacks. */
  _setHandlers(handlers: { forward?: SwipeCallback; back?: SwipeCallback; end?: () => void }): void {
    this._handlers = handlers;
  }

  _attach(): () => void {
    this._attached += 1;
    return () => {
      this._attached -= 1;
    };
  }
}

export interface SwipeDeckProps {
  controller: SwipeDeckController;
  cards: readonly React.ReactElement[];
  onForward?: SwipeCallback;
  onBack?: SwipeCallback;
  onEnd?: () => void;
  width: number;
  height: number;
  /** Cards move only sideways. */
  lockYAxis?: boolean;
  /** A release faster than this many points per frame (at 60 per second) throws the card away. */
  slideSpeed?: number;
  /** Milliseconds a card takes to leave or to come back to its place. */
  duration?: number;
  /** How many cards are mounted, the front one included. */
  visibleCount?: number;
  testID?: string;
}

const BACK_SCALE_STEP = 0.04;
const BACK_OFFSET_STEP = 10;

export function SwipeDeck({
  controller,
  cards,
  onForward,
  onBack,
  onEnd,
  width,
  height,
  lockYAxis = false,
  slideSpeed = 20,
  duration = 500,
  visibleCount = 3,
  testID = 'deck',
}: SwipeDeckProps): React.ReactElement {
  useNotifier(controller);
  useLayoutEffect(() => controller._attach(), [controller]);
  useLayoutEffect(() => controller.reset(cards), [controller, cards]);
  useLayoutEffect(() => {
    controller._setHandlers({ forward: onForward, back: onBack, end: onEnd });
  }, [controller, onForward, onBack, onEnd]);

  const index = controller.index;
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);

  // A new front card starts in the middle, whatever the last one did.
  useLayoutEffect(() => {
    tx.set(0);
    ty.set(0);
  }, [index, tx, ty]);

  const pan = useMemo(() => {
    const threshold = width / 4;
    const flingSpeed = slideSpeed * 60;
    const away = width * 1.5;
    const leave = (direction: 'left' | 'right') => controller.forward(direction);
    return Gesture.Pan()
      .minDistance(10)
      .withTestId(`${testID}.pan`)
      .onUpdate((e) => {
        tx.set(e.translationX);
        ty.set(lockYAxis ? 0 : e.translationY);
      })
      .onEnd((e) => {
        const flung =
          Math.abs(e.velocityX) > flingSpeed && Math.sign(e.velocityX) === Math.sign(e.translationX);
        if (Math.abs(e.translationX) > threshold || flung) {
          const direction = e.translationX > 0 ? 'right' : 'left';
          tx.set(
            withTiming(direction === 'right' ? away : -away, { duration: duration / 2 }, (done) => {
              if (done) runOnJS(leave)(direction);
            }),
          );
        } else {
          tx.set(withTiming(0, { duration: duration / 2 }));
          ty.set(withTiming(0, { duration: duration / 2 }));
        }
      });
  }, [controller, duration, lockYAxis, slideSpeed, testID, tx, ty, width]);

  const frontStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: tx.get() },
      { translateY: ty.get() },
      { rotate: `${interpolate(tx.get(), [-width, 0, width], [-12, 0, 12])}deg` },
    ],
  }));
  const shown = cards.slice(index, index + visibleCount);
  return (
    <View style={[styles.deck, { width, height }]} testID={testID}>
      {shown
        .map((card, k) => {
          const cardIndex = index + k;
          if (k === 0) {
            return (
              <GestureDetector key={cardIndex} gesture={pan}>
                <Animated.View style={[styles.card, frontStyle]} testID={`${testID}.front`}>
                  {card}
                </Animated.View>
              </GestureDetector>
            );
          }
          return (
            <BackCard key={cardIndex} depth={k} tx={tx} width={width} height={height}>
              {card}
            </BackCard>
          );
        })
        .reverse()}
    </View>
  );
}

/** A card waiting behind the front one; it comes forward as the front one is dragged away. */
function BackCard({
  depth,
  tx,
  width,
  height,
  children,
}: {
  depth: number;
  tx: SharedValue<number>;
  width: number;
  height: number;
  children: React.ReactNode;
}): React.ReactElement {
  const style = useAnimatedStyle(() => {
    const pulled = Math.min(1, Math.abs(tx.get()) / (width / 2));
    const level = depth - pulled;
    const scale = 1 - level * BACK_SCALE_STEP;
    // Scaled about its centre, moved down so that its lower edge shows below the card in front.
    return {
      transform: [{ translateY: level * BACK_OFFSET_STEP + (height * (1 - scale)) / 2 }, { scale }],
    };
  });
  return (
    <Animated.View
      style={[styles.card, style]}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  deck: { alignItems: 'center' },
  card: { ...StyleSheet.absoluteFill, alignItems: 'center' },
});
