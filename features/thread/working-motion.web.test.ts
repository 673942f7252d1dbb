import { avatarPhotoDot } from "@/shared/avatars/motion-marks";
import { loopProgress, playKeyframes } from "@/shared/testing/keyframe-player";
import { dotPulse } from "./working-motion.web";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

// The browser's photo dots play keyframes; the device computes each frame.
// Both must show the same pulse at every moment of the dots' shared clock.

describe("the photo dots' pulse in the browser", () => {
  test.each([
    ["working", false],
    ["typing", true],
  ] as const)("%s: each dot as the device draws it, at every moment of two periods", (_name, typing) => {
    for (const slot of [0, 1, 2]) {
      const { keyframes, timing } = dotPulse(typing, slot);
      for (let ms = 0; ms < 2 * timing.duration; ms += 9) {
        const opacity = playKeyframes(keyframes, loopProgress(ms, timing.duration, timing.delay), (keyframe) => Number(keyframe.opacity));
        // the sine curve is drawn as a cubic Bézier, off by at most a few thousandths
        expect(Math.abs(opacity - avatarPhotoDot(slot, ms, typing))).toBeLessThan(0.006);
      }
    }
  });

  test("every dot starts at once: none waits out a delay before its loop", () => {
    for (const typing of [false, true]) {
      for (const slot of [0, 1, 2]) {
        const { timing } = dotPulse(typing, slot);
        expect(timing.delay).toBeLessThanOrEqual(0);
        expect(timing.delay).toBeGreaterThan(-timing.duration);
      }
    }
  });
});
