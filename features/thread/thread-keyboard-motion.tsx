// The chat screen's keyboard tracking on the device: the keyboard's progress and
// height follow it on the UI thread, and the screen makes room for it while the
// composer has focus. The browser has no soft keyboard to follow: its form is
// thread-keyboard-motion.web.tsx.
import { useCallback, useEffect, useRef, useState } from "react";
import { KeyboardController, useKeyboardHandler, useReanimatedFocusedInput } from "react-native-keyboard-controller";
import Animated, { runOnJS, useAnimatedReaction, useAnimatedStyle, useSharedValue, type SharedValue } from "react-native-reanimated";
import {
  INITIAL_THREAD_KEYBOARD,
  KEYBOARD_SETTLE_MS,
  keyboardSettleArmed,
  reduceThreadKeyboard,
  type ThreadKeyboardEvent,
} from "./thread-keyboard-scroll";

export type ThreadKeyboard = {
  /** 0 hidden to 1 shown, on the UI thread. */
  progress: SharedValue<number>;
  /** The keyboard's height on the UI thread, for the screen's bottom padding. */
  height: SharedValue<number>;
  /** Whether the screen should make room for the keyboard. */
  avoiding: boolean;
};

export function useThreadKeyboard(): ThreadKeyboard {
  const progress = useSharedValue(KeyboardController.isVisible() ? 1 : 0);
  const height = useSharedValue(0);
  const [state, setState] = useState(INITIAL_THREAD_KEYBOARD);
  const stateRef = useRef(state);

  const dispatch = useCallback(
    (event: ThreadKeyboardEvent) => {
      const result = reduceThreadKeyboard(stateRef.current, event);
      if (result.closeProgress) progress.value = 0;
      if (result.state === stateRef.current) return;
      stateRef.current = result.state;
      setState(result.state);
    },
    [progress],
  );
  const onStart = useCallback((value: number) => dispatch({ type: "start", progress: value }), [dispatch]);
  const onFocus = useCallback((focused: boolean) => dispatch({ type: "focus", focused }), [dispatch]);

  useKeyboardHandler(
    {
      onStart: (event) => {
        "worklet";
        if (event.progress > 0) runOnJS(onStart)(event.progress);
      },
      onMove: (event) => {
        "worklet";
        progress.value = event.progress;
        height.value = event.height;
      },
      onInteractive: (event) => {
        "worklet";
        progress.value = event.progress;
        height.value = event.height;
      },
      onEnd: (event) => {
        "worklet";
        progress.value = event.progress;
        height.value = event.height;
      },
    },
    [onStart],
  );

  const { input } = useReanimatedFocusedInput();
  useAnimatedReaction(
    () => input.value !== null,
    (focused, previous) => {
      if (previous !== null && focused === previous) return;
      if (previous === null && !focused) return;
      runOnJS(onFocus)(focused);
    },
    [onFocus],
  );

  const armed = keyboardSettleArmed(state);
  useEffect(() => {
    if (!armed) return undefined;
    const timer = setTimeout(() => dispatch({ type: "settle", progress: progress.value }), KEYBOARD_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [armed, dispatch, progress]);

  return { progress, height, avoiding: state.avoiding };
}

/** The screen's bottom padding: the keyboard's height while the screen makes room for it. */
export function useKeyboardRoomStyle(keyboardRoom: boolean, height: ThreadKeyboard["height"]) {
  return useAnimatedStyle(() => ({ paddingBottom: keyboardRoom ? height.value : 0 }), [keyboardRoom]);
}

/** The screen's root, which takes that padding on the UI thread. */
export const KeyboardRoomView = Animated.View;
