// The device's form: gesture handler gestures over reanimated values, every
// update on the UI thread; only the close crosses to the app's event loop.
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withSpring, withTiming, type SharedValue } from "react-native-reanimated";
import {
  clampPan,
  clampScale,
  doubleTapScale,
  EDGE_WIDTH,
  imageDismissBackdropOpacity,
  panTouchDecision,
  shouldDismissImage,
  SNAP_BACK_SCALE,
} from "./image-viewer-rules";
import type { DismissBackdropProps, DismissDrag, ZoomableImageProps } from "./zoomable-image";

const SPRING = { damping: 20, stiffness: 200 };

/**
 * The public DismissDrag type hides the shared value, and DismissBackdrop and ZoomableImage cast
 * back to this one, so the drag they get must come from this module's useDismissDrag.
 */
type NativeDrag = DismissDrag & { value: SharedValue<number> };

export function useDismissDrag(): DismissDrag {
  const value = useSharedValue(0);
  return { kind: "dismiss-drag", value } as NativeDrag;
}

export function DismissBackdrop({ drag, color, style, children }: DismissBackdropProps) {
  const { value } = drag as NativeDrag;
  const layer = useAnimatedStyle(() => ({ opacity: imageDismissBackdropOpacity(value.value) }));
  return (
    <View style={style}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: color }, layer]} />
      {children}
    </View>
  );
}

export function ZoomableImage({ uri, label, displayed, box, onClose, onError, drag }: ZoomableImageProps) {
  const dismissY = (drag as NativeDrag).value;
  const scale = useSharedValue(1);
  // The scale the last finished gesture settled on; pinch updates multiply it, and the pan and tap
  // rules test it.
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  // Where the last gesture left the picture. A pan event's translation counts from its own start,
  // so it is added to this.
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const dismissible = useSharedValue(false);
  // Set by close and not cleared in this component, so a second tap or drag end cannot call
  // onClose again.
  const closing = useSharedValue(false);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const width = displayed.width;
  const height = displayed.height;
  const boxWidth = box.width;
  const boxHeight = box.height;

  const restoreBackdrop = () => {
    "worklet";
    dismissY.value = withSpring(0, SPRING);
  };
  // The saved values change at once while the shown ones still animate, so a gesture that begins
  // mid-animation already sees a saved scale of 1.
  const resetToRest = () => {
    "worklet";
    scale.value = withTiming(1);
    translateX.value = withTiming(0);
    translateY.value = withTiming(0);
    savedScale.value = 1;
    savedX.value = 0;
    savedY.value = 0;
    restoreBackdrop();
  };
  // Limits depend on the current scale, so a caller changing the scale must set it before this
  // runs.
  const applyPan = (x: number, y: number) => {
    "worklet";
    const clamped = clampPan(x, y, scale.value, { width, height }, { width: boxWidth, height: boxHeight });
    translateX.value = clamped.x;
    translateY.value = clamped.y;
  };
  // The flag is checked on the UI thread, before runOnJS hands the call over, because onClose is
  // an ordinary JS function.
  const close = () => {
    "worklet";
    if (closing.value) return;
    closing.value = true;
    runOnJS(onClose)();
  };

  useEffect(() => {
    dismissible.value = false;
    resetToRest();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the stage's size matters here
  }, [boxWidth, boxHeight]);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      // A second finger ends any dismissal drag: its offset drops to 0 without a spring.
      dismissible.value = false;
      dismissY.value = 0;
    })
    .onUpdate((event) => {
      // event.scale is relative to the pinch's start: from a saved 2, spreading the fingers to 1.5
      // times their distance asks for 3 before clamping.
      scale.value = clampScale(savedScale.value * event.scale);
      // Shrinking narrows the room to pan, so the present position is clamped again at the new
      // scale.
      applyPan(translateX.value, translateY.value);
    })
    .onEnd(() => {
      if (scale.value <= SNAP_BACK_SCALE) resetToRest();
      else {
        savedScale.value = scale.value;
        savedX.value = translateX.value;
        savedY.value = translateY.value;
      }
    });

  // With manual activation the pan never starts by itself: the touch callbacks below must activate
  // or fail it.
  const pan = Gesture.Pan()
    .maxPointers(2)
    .manualActivation(true)
    .onTouchesDown((event, manager) => {
      if (event.numberOfTouches === 1) {
        const touch = event.allTouches[0];
        startX.value = touch.absoluteX;
        startY.value = touch.absoluteY;
        // Both scales are tested because the saved one is 1 as soon as a reset starts, while the
        // shown one may still be shrinking.
        dismissible.value = savedScale.value === 1 && scale.value <= 1;
        if (touch.absoluteX < EDGE_WIDTH) manager.fail();
      } else {
        dismissible.value = false;
        dismissY.value = 0;
      }
    })
    .onTouchesMove((event, manager) => {
      const touch = event.allTouches[0];
      if (!touch) return;
      // Distances are taken from the first touch. A decision that is neither "activate" nor "fail"
      // leaves the pan waiting for the next move.
      const decision = panTouchDecision(
        touch.absoluteX - startX.value,
        touch.absoluteY - startY.value,
        savedScale.value,
        dismissible.value,
      );
      if (decision === "activate") manager.activate();
      else if (decision === "fail") manager.fail();
    })
    .onUpdate((event) => {
      // At rest scale the drag moves only dismissY, which the backdrop also reads; a zoomed
      // picture pans within its limits instead.
      if (dismissible.value && savedScale.value === 1 && scale.value <= 1) dismissY.value = event.translationY;
      else if (savedScale.value > 1) applyPan(savedX.value + event.translationX, savedY.value + event.translationY);
    })
    .onEnd((event, success) => {
      if (
        success &&
        dismissible.value &&
        savedScale.value === 1 &&
        scale.value <= 1 &&
        shouldDismissImage(event.translationY, event.velocityY)
      )
        close();
      savedX.value = translateX.value;
      savedY.value = translateY.value;
    })
    .onFinalize(() => {
      // This runs after onEnd, which still needs the flag, and also for a pan that failed without
      // starting. A closing picture keeps its dragged offset.
      dismissible.value = false;
      if (!closing.value) restoreBackdrop();
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((_event, success) => {
      if (!success) return;
      // Read before resetToRest, which sets the saved scale to 1. The timing set after it replaces
      // the reset's animation to 1.
      const next = doubleTapScale(savedScale.value);
      resetToRest();
      scale.value = withTiming(next);
      savedScale.value = next;
    });
  // Waits until a second tap can no longer come, so the first half of a double tap does not close
  // the viewer.
  const singleTap = Gesture.Tap()
    .requireExternalGestureToFail(doubleTap)
    .onEnd((_event, success) => {
      if (success && savedScale.value <= 1) close();
    });

  // Whichever side activates first cancels the other, so a drag is not also a tap, while pinch and
  // pan may run together.
  const gesture = Gesture.Race(Gesture.Exclusive(doubleTap, singleTap), Gesture.Simultaneous(pinch, pan));

  // Translation stands before scale, so it is not multiplied: a translateX of 40 moves the picture
  // 40 points even at scale 3.
  const picture = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.value }, { translateY: translateY.value + dismissY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.stage}>
        <Animated.Image
          source={{ uri }}
          accessibilityLabel={label}
          resizeMode="contain"
          onError={onError}
          style={[{ width, height }, picture]}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ stage: { flex: 1, alignItems: "center", justifyContent: "center" } });
