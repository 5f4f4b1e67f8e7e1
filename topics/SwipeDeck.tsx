/*
 * Shows the first two items as a stack and turns a drag, an accessibility action, an arrow key or
 * a call on the ref into a throw of the top card. Each route ends in the card's `fling`, and the
 * owner hears of the swipe only when that animation finishes. Both cards share `progress`, from 0
 * at rest to 1 at the threshold or in a throw, so the lower card grows and straightens as the
 * upper one leaves. Gesture callbacks and styles are worklets on the UI thread; anything touching
 * refs, haptics or the owner goes through `runOnJS`.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  interpolate,
  ReduceMotion,
  runOnJS,
  useAnimatedStyle,
  useDerivedValue,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { haptics } from '../kit/haptics';
import { CardDragContext } from './cardDrag';
import { SwipeStamp } from './SwipeStamp';
import {
  ACTIVATE_X,
  FAIL_Y,
  FLING_MS,
  FLING_REDUCED_MS,
  offscreenFor,
  PROGRESS_MS,
  releaseDirection,
  SPRING,
  thresholdFor,
  TURN_PER_WIDTH_DEG,
  VERTICAL_FOLLOW,
} from './swipeMotion';
import type { Direction } from './swipeUndo';

export type ExtraAction<T> = { name: string; label: string; onAction: (item: T) => void };

export type SwipeDeckHandle = { swipe: (direction: Direction) => void };

export type SwipeDeckProps<T> = {
  items: readonly T[];
  /**
   * Must be unique and stable for an item: it is the React key, and it lets the card beneath
   * become the top card without being mounted again.
   */
  keyOf: (item: T) => string;
  renderCard: (item: T, isTop: boolean, pull: SharedValue<number>) => ReactNode;
  describeCard: (item: T) => string;
  onSwipe: (item: T, direction: Direction) => void;
  rightLabel: string;
  leftLabel: string;
  extraActions?: readonly ExtraAction<T>[];
  ref?: Ref<SwipeDeckHandle>;
};

type Fling = (direction: Direction) => void;

const NO_EXTRAS: readonly never[] = [];
/**
 * How long after a drag ends, in milliseconds, `wasDragged` still answers true.
 */
const DRAG_CLICK_MS = 350;

/**
 * The stack of cards swiped right or left. It owns the gesture, the motion, the stamps and the
 * accessibility actions; the owner keeps the list and removes an item when `onSwipe` reports it.
 */
export function SwipeDeck<T>({
  items,
  keyOf,
  renderCard,
  describeCard,
  onSwipe,
  rightLabel,
  leftLabel,
  extraActions = NO_EXTRAS,
  ref,
}: SwipeDeckProps<T>) {
  const progress = useSharedValue(0);
  const throwAction = useRef<Fling | null>(null);
  // The cleanup compares before clearing, so a card that leaves late cannot wipe out the throw
  // registered by its successor.
  const register = useCallback((fling: Fling) => {
    throwAction.current = fling;
    return () => {
      if (throwAction.current === fling) throwAction.current = null;
    };
  }, []);
  // Looks up the registered throw at each call, so the handle can stay the same object while top
  // cards come and go. On an empty deck the call does nothing.
  useImperativeHandle(ref, () => ({ swipe: (direction) => throwAction.current?.(direction) }), []);

  // The card beneath is drawn first so the top card lies over it.
  const shown = items.slice(0, 2).map((item, index) => ({ item, isTop: index === 0 })).reverse();
  return (
    <View style={styles.deck}>
      {shown.map(({ item, isTop }) => (
        <DeckCard
          key={keyOf(item)}
          item={item}
          isTop={isTop}
          progress={progress}
          register={register}
          renderCard={renderCard}
          describeCard={describeCard}
          onSwipe={onSwipe}
          rightLabel={rightLabel}
          leftLabel={leftLabel}
          extraActions={extraActions}
        />
      ))}
    </View>
  );
}

type DeckCardProps<T> = Omit<SwipeDeckProps<T>, 'items' | 'keyOf' | 'ref' | 'extraActions'> & {
  item: T;
  isTop: boolean;
  progress: SharedValue<number>;
  register: (fling: Fling) => () => void;
  extraActions: readonly ExtraAction<T>[];
};

function DeckCard<T>({
  item,
  isTop,
  progress,
  register,
  renderCard,
  describeCard,
  onSwipe,
  rightLabel,
  leftLabel,
  extraActions,
}: DeckCardProps<T>) {
  const { width } = useWindowDimensions();
  const reduced = useReducedMotion();
  const threshold = thresholdFor(width);
  const offscreen = offscreenFor(width);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const passedThreshold = useSharedValue(false);
  // Where the finger went down: the gesture counts its translation from activation, 12 points
  // later, but the card follows the finger's whole travel.
  const pressX = useSharedValue(0);
  const pressY = useSharedValue(0);
  // Only a pull to the right counts: with a threshold of 200, 100 points right gives 0.5, 300
  // gives 1, and any distance left gives 0.
  const pull = useDerivedValue(() => Math.min(Math.max(translateX.value / threshold, 0), 1));

  // The latest item and owner callback, read when a throw lands.
  const latest = useRef({ item, onSwipe });
  // Written on every render so that `done` can keep its identity and still use current props; a
  // new `done` would also rebuild `fling` and register it again.
  latest.current = { item, onSwipe };
  const done = useCallback(
    (direction: Direction) => {
      // Runs once per landed throw. Progress returns to 0 before the owner is told, so the next
      // card beneath starts small and tilted instead of at full size.
      haptics.impact(direction === 'right' ? 'medium' : 'light');
      progress.value = 0;
      latest.current.onSwipe(latest.current.item, direction);
    },
    [progress],
  );
  const tick = useCallback(() => haptics.select(), []);

  // Browsers end a mouse drag with a click on whatever lies under the pointer; it is not a tap.
  const drag = useRef({ active: false, endedAt: 0 });
  const dragStarted = useCallback(() => {
    drag.current.active = true;
  }, []);
  const dragEnded = useCallback(() => {
    // Finalize also runs for touches that never became a drag. Those leave `endedAt` alone, so a
    // plain tap is not mistaken for the tail of a drag.
    if (drag.current.active) drag.current = { active: false, endedAt: Date.now() };
  }, []);
  const dragContext = useMemo(
    () => ({ wasDragged: () => drag.current.active || Date.now() - drag.current.endedAt < DRAG_CLICK_MS }),
    [],
  );

  const flingMs = reduced ? FLING_REDUCED_MS : FLING_MS;
  // Marked as a worklet because it is called from both sides: by the gesture's end on the UI
  // thread, and by the handle, actions and keys from JavaScript.
  const fling = useCallback(
    (direction: Direction) => {
      'worklet';
      // The animation library would skip these under reduced motion; the deck has its own timings for it.
      progress.value = withTiming(1, { duration: PROGRESS_MS, reduceMotion: ReduceMotion.Never });
      // A second throw restarts the run; the interrupted one ends unfinished and reports nothing.
      const target = direction === 'right' ? offscreen : -offscreen;
      // The callback runs on the UI thread and gets `finished` as false when something else takes
      // over `translateX`, such as a new drag catching the card in flight.
      translateX.value = withTiming(target, { duration: flingMs, reduceMotion: ReduceMotion.Never }, (finished) => {
        if (finished) runOnJS(done)(direction);
      });
    },
    [progress, translateX, offscreen, flingMs, done],
  );

  // Only the top card offers its throw. When the card beneath is promoted, `isTop` changes and
  // this effect registers it; a new width or duration registers a fresh `fling`.
  useEffect(() => {
    if (!isTop) return undefined;
    return register(fling);
  }, [isTop, register, fling]);

  // Sideways travel activates the pan, and vertical travel beyond `FAIL_Y` before that makes it
  // fail, which leaves up and down movement to the card's content.
  const pan = Gesture.Pan()
    .withTestId(isTop ? 'swipe-top-card' : 'swipe-card-beneath')
    .enabled(isTop)
    .activeOffsetX([-ACTIVATE_X, ACTIVATE_X])
    .failOffsetY([-FAIL_Y, FAIL_Y])
    .onBegin((e) => {
      // Has to be taken at begin: by the time `onStart` runs the finger has already moved the
      // activation distance.
      pressX.value = e.absoluteX;
      pressY.value = e.absoluteY;
    })
    .onStart(() => {
      runOnJS(dragStarted)();
    })
    .onFinalize(() => {
      runOnJS(dragEnded)();
    })
    .onUpdate((e) => {
      const travelX = e.absoluteX - pressX.value;
      translateX.value = travelX;
      translateY.value = VERTICAL_FOLLOW * (e.absoluteY - pressY.value);
      // Unsigned, so the card beneath rises for either direction: with a threshold of 200, 150
      // points left or right gives 0.75.
      progress.value = Math.min(Math.abs(travelX) / threshold, 1);
      const crossed = Math.abs(travelX) > threshold;
      // Updates arrive continuously, so the last side is remembered and the tick fires once per
      // crossing, including the crossing back.
      if (crossed !== passedThreshold.value) {
        passedThreshold.value = crossed;
        runOnJS(tick)();
      }
    })
    .onEnd((e) => {
      // Cleared without a tick, so the next drag starts from below the threshold.
      passedThreshold.value = false;
      const direction = releaseDirection(e.absoluteX - pressX.value, e.velocityX, threshold);
      if (direction) {
        fling(direction);
        return;
      }
      // The release has no reduced-motion form: the card springs back the same way.
      const back = { ...SPRING, reduceMotion: ReduceMotion.Never };
      // All three values return together; leaving out `progress` would keep the card beneath
      // enlarged.
      translateX.value = withSpring(0, back);
      translateY.value = withSpring(0, back);
      progress.value = withSpring(0, back);
    });

  const cardStyle = useAnimatedStyle(() => {
    // Halfway, at 0.5, the card beneath has scale 0.975 and a tilt of -0.8 degrees. The top card
    // ignores progress here.
    const scale = isTop ? 1 : interpolate(progress.value, [0, 1], [0.95, 1], Extrapolation.CLAMP);
    const base = isTop ? 0 : interpolate(progress.value, [0, 1], [-1.6, 0], Extrapolation.CLAMP);
    const turn = reduced
      ? base
      : base + interpolate(translateX.value, [-width, width], [-TURN_PER_WIDTH_DEG, TURN_PER_WIDTH_DEG], Extrapolation.EXTEND);
    // Translation comes before rotation so the card moves along the screen's axes; the other way
    // round, the turn would bend its path.
    return {
      transform: [{ translateX: translateX.value }, { translateY: translateY.value }, { rotate: `${turn}deg` }, { scale }],
    };
  });
  // With a threshold of 200 the stamp is hidden up to 50 points, half visible at 125 and solid
  // from 200.
  const rightStampStyle = useAnimatedStyle(() => ({
    opacity: interpolate(translateX.value, [0.25 * threshold, threshold], [0, 1], Extrapolation.CLAMP),
  }));
  // The input range has to ascend, so the left side runs from the far end inwards and the
  // opacities are reversed.
  const leftStampStyle = useAnimatedStyle(() => ({
    opacity: interpolate(translateX.value, [-threshold, -0.25 * threshold], [1, 0], Extrapolation.CLAMP),
  }));

  const actions = [
    { name: 'join', label: rightLabel },
    { name: 'pass', label: leftLabel },
    ...extraActions.map(({ name, label }) => ({ name, label })),
  ];
  const act = (name: string) => {
    // Extras are looked up first, so one named `join` or `pass` would replace the built-in throw.
    const extra = extraActions.find((a) => a.name === name);
    if (extra) extra.onAction(item);
    else if (name === 'join') fling('right');
    else if (name === 'pass') fling('left');
  };
  // Browsers have no accessibility actions: the focused card takes the arrow keys instead.
  const keys =
    Platform.OS === 'web' && isTop
      ? {
          onKeyDown: (e: { key: string; target: unknown; currentTarget: unknown; preventDefault: () => void }) => {
            // Key events bubble up from controls inside the card; arrows pressed there must not
            // throw it.
            if (e.target !== e.currentTarget) return;
            if (e.key === 'ArrowRight') act('join');
            else if (e.key === 'ArrowLeft') act('pass');
            else return;
            e.preventDefault();
          },
        }
      : null;

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[StyleSheet.absoluteFill, cardStyle]}
        {...(isTop
          ? {
              accessible: true,
              focusable: true,
              role: 'group' as const,
              accessibilityLabel: describeCard(item),
              accessibilityActions: actions,
              onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => act(e.nativeEvent.actionName),
              ...keys,
            }
          : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true })}
      >
        <CardDragContext.Provider value={dragContext}>{renderCard(item, isTop, pull)}</CardDragContext.Provider>
        <SwipeStamp label={rightLabel} side="right" style={rightStampStyle} />
        <SwipeStamp label={leftLabel} side="left" style={leftStampStyle} />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  deck: { flex: 1 },
});
