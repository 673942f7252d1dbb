import { useEffect, useState } from "react";
import { cancelAnimation, Easing, ReduceMotion, useSharedValue, withTiming, type SharedValue } from "react-native-reanimated";
import { LOGO_AVATAR_LOOP_MS } from "@/shared/avatars/logo-motion";
import { avatarSharedTimeMs } from "@/shared/avatars/motion-marks";

// One shared number per moving figure, counting milliseconds from the wall
// clock modulo the figures' 24-second loop, so every figure of one bot shows
// the same pose at the same moment. It is one day-long linear animation, so
// the event loop only restarts it once a day.

const DAY_MS = 86_400_000;

export function useLogoAvatarClock(running: boolean): SharedValue<number> {
  const clock = useSharedValue(0);
  const [day, setDay] = useState(0);

  useEffect(() => {
    if (!running) return undefined;
    const timer = setTimeout(() => setDay((count) => count + 1), DAY_MS);
    return () => clearTimeout(timer);
  }, [running, day]);

  useEffect(() => {
    if (!running) return undefined;
    const start = avatarSharedTimeMs() % LOGO_AVATAR_LOOP_MS;
    clock.value = start;
    clock.value = withTiming(start + DAY_MS, { duration: DAY_MS, easing: Easing.linear, reduceMotion: ReduceMotion.Never });
    return () => cancelAnimation(clock);
  }, [running, day, clock]);

  return clock;
}
