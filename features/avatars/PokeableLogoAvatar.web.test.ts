/*
 * Compares the browser's poke keyframes with the frames the device computes, then checks the
 * resting end and the element that gets moved. The keyframes are sampled by a player instead of a
 * real browser animation, so the comparison needs no clock.
 */
import { AVATAR_POKES, avatarPokeFrame } from "@/shared/avatars/motion-marks";
import { cssNumber, playKeyframes } from "@/shared/testing/keyframe-player";
import { render, screen } from "@testing-library/react-native";
import { createElement, type ComponentType } from "react";
import { PokeableLogoAvatar, pokeKeyframes } from "./PokeableLogoAvatar.web";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

// The browser plays a poke from keyframes; the device computes each frame
// from the same keys. Both must move, turn and squash the figure alike.

test.each(AVATAR_POKES.map((poke) => [poke]))("%s: the played poke is the device's at every point of its progress", (poke) => {
  // The size matters for the shift alone, which the device's frame gives as a share of it; turn
  // and squash are compared as they are.
  const size = 28;
  const keyframes = pokeKeyframes(poke, size);
  // The walk starts at 0.005 and stays below 1, since the device's component rests at both ends
  // instead of asking for a frame.
  for (let progress = 0.005; progress < 1; progress += 0.005) {
    const frame = avatarPokeFrame(poke, progress);
    const at = (name: string) => playKeyframes(keyframes, progress, (keyframe) => cssNumber(keyframe.transform, name));
    // The allowed gap depends on the unit: under 0.0005 for pixels, 0.005 for degrees and 0.00005
    // for the scale.
    expect(at("translateY")).toBeCloseTo(frame.translateY * size, 3);
    expect(at("rotate")).toBeCloseTo(frame.rotate, 2);
    expect(at("scaleY")).toBeCloseTo(frame.scaleY, 4);
  }
});

test("a poke ends where the figure rests", () => {
  for (const poke of AVATAR_POKES) {
    // The browser plays the poke without a fill, so the box drops back to its own style at the
    // end. A last key other than rest would show as a jump.
    const last = pokeKeyframes(poke, 54).at(-1)!;
    expect(last).toMatchObject({ offset: 1, transform: "translateY(0px) rotate(0deg) scaleY(1)" });
  }
});

test("the box a poke moves is a plain box of the page, styled as a view, inside the tap area", () => {
  // The cast leaves children out of the required props, because createElement gets them as its
  // third argument.
  const area = PokeableLogoAvatar as ComponentType<{ enabled: boolean; size: number }>;
  render(createElement(area, { enabled: true, size: 28 }, "figure"));
  type Host = { type: string; props: { style?: unknown }; children: (Host | string)[] | null };
  const moved = (screen.toJSON() as unknown as Host).children![0] as Host;
  expect(moved.type).toBe("div");
  expect(moved.props.style).toMatchObject({ display: "flex", flexDirection: "column", position: "relative" });
  expect(moved.children).toEqual(["figure"]);
});
