/*
 * Renders avatar figures through the browser's moving parts and checks the shape of the element
 * tree, how often timelines are computed, and whether keyframes survive a change of act. The tree
 * tests read the rendered JSON through a small recursive search; the other two spy on module
 * functions that still run for real. The browser module caches timelines at module level, so they
 * carry over from test to test, and a test that counts work needs a bot id that was not drawn
 * before.
 */
import { render } from "@testing-library/react-native";
import { logoAvatarTraits } from "@/shared/avatars/logo-motion";
import * as timelinesModule from "@/shared/avatars/logo-timelines";
import * as webAnimation from "@/ui/web-animation";
import { logoAvatarPaint } from "@/shared/avatars/logo-paint";
import { FigureMotion, MovingBody } from "./figure-motion";
import { ToviFigure } from "./ToviFigure";

// Jest hoists these calls above the imports, so the figures imported at the top already get the
// mocks; the factories call require themselves because no import has run yet.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// the browser's moving parts
jest.mock("./figure-motion", () => jest.requireActual("./figure-motion.web"));

type Host = {
  type: string;
  props: { style?: { transform?: string; transformOrigin?: string; translate?: string; scale?: string } };
  children: Host[] | null;
};

/**
 * Depth first, parent before children. Text and null give an empty list, and a match is still
 * searched inside, so nested boxes of one type are counted one by one.
 */
function hosts(node: unknown, type: string): Host[] {
  if (!node || typeof node !== "object") return [];
  if (Array.isArray(node)) return node.flatMap((child) => hosts(child, type));
  const host = node as Host;
  return [...(host.type === type ? [host] : []), ...hosts(host.children, type)];
}

function drawTovi(size: number) {
  const traits = logoAvatarTraits("b1");
  const view = render(
    <FigureMotion activity="working" traits={traits} atRest={false} running size={size}>
      <ToviFigure id="b1" size={size} paint={logoAvatarPaint(traits.color)} eyeInk="#000000" />
    </FigureMotion>,
  );
  return view.toJSON();
}

describe("a moving Tovi in the browser", () => {
  test("its eyes move in one box of the page around their own drawing, not in groups of an svg or boxes nested per field", () => {
    const tree = drawTovi(56);
    expect(hosts(tree, "g")).toHaveLength(0);
    // across and down, the lid and the blink, each on a transform property of its own, the eyes' drawing inside
    const boxes = hosts(tree, "div").filter((box) => box.props.style?.transform !== undefined);
    expect(boxes).toHaveLength(1);
    expect(boxes[0].props.style).toMatchObject({ translate: expect.any(String), scale: expect.any(String), transform: expect.any(String) });
    // Searching the box's children, not the whole tree, proves that both eyes sit inside the box
    // that moves.
    expect(hosts(boxes[0].children, "RNSVGEllipse")).toHaveLength(2);
  });

  test("its body moves in one plain box of the page about the origin it is given, with no views inside the figure", () => {
    const traits = logoAvatarTraits("b1");
    const tree = render(
      <FigureMotion activity="working" traits={traits} atRest={false} running size={56}>
        <MovingBody size={56} style={[{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }, { transformOrigin: "50% 84%" }]}>
          <ToviFigure id="b1" size={56} paint={logoAvatarPaint(traits.color)} eyeInk="#000000" />
        </MovingBody>
      </FigureMotion>,
    ).toJSON();
    expect(hosts(tree, "View")).toHaveLength(0);
    const body = hosts(tree, "div").filter((box) => box.props.style?.transformOrigin === "50% 84%");
    // moved down and scaled on properties of their own
    expect(body).toHaveLength(1);
    // These are the rest values, written into the style beside the animation: a shift of 0 units
    // at size 56 is 0 * 56 / 100 = 0px.
    expect(body[0].props.style).toMatchObject({ translate: "0px 0px", scale: "1" });
    expect(body[0].props.style).toMatchObject({ position: "absolute", display: "flex", zIndex: 0 });
  });

  test("the boxes turn drawing units into points of the avatar's size", () => {
    // An origin of another shape becomes NaN instead of being dropped, so it fails the comparisons
    // below.
    const origins = (size: number) =>
      hosts(drawTovi(size), "div")
        .map((box) => box.props.style?.transformOrigin)
        .filter((origin): origin is string => origin !== undefined)
        .map((origin) => Number(/^0px ([\d.]+)px$/.exec(origin)?.[1]));
    const [middle] = origins(100);
    // With a middle of 0 the halving check would pass without any scaling.
    expect(middle).toBeGreaterThan(0);
    expect(origins(50)).toEqual([middle / 2]);
  });
});

describe("the figures' timelines in the browser", () => {
  test("are made once per bot and activity, however many of the bot's figures move and however often it changes act", () => {
    const made = jest.spyOn(timelinesModule, "logoAvatarTimelines");
    // a bot of its own: the timelines outlive the figures that played them
    const figure = (activity: "thinking" | "working", size: number) => {
      // The cache looks traits up by their serialised content, so header and footer share
      // timelines even if these are separate objects.
      const traits = logoAvatarTraits("shared-bot");
      return (
        <FigureMotion activity={activity} traits={traits} atRest={false} running size={size}>
          <ToviFigure id="shared-bot" size={size} paint={logoAvatarPaint(traits.color)} eyeInk="#000000" />
        </FigureMotion>
      );
    };
    const header = render(figure("thinking", 36));
    const footer = render(figure("thinking", 28));
    header.rerender(figure("working", 36));
    footer.rerender(figure("working", 28));
    header.rerender(figure("thinking", 36));
    expect(made.mock.calls.map(([activity]) => activity)).toEqual(["thinking", "working"]);
    made.mockRestore();
  });
});

describe("a change of act in the browser", () => {
  test("keeps the animation of every field that moves the same way in both acts: the blink plays on", () => {
    const played = jest.spyOn(webAnimation, "useWebAnimation");
    const traits = logoAvatarTraits("act-bot");
    const figure = (activity: "thinking" | "working") => (
      <FigureMotion activity={activity} traits={traits} atRest={false} running size={56}>
        <ToviFigure id="act-bot" size={56} paint={logoAvatarPaint(traits.color)} eyeInk="#000000" />
      </FigureMotion>
    );
    const view = render(figure("thinking"));
    // Refs stay the same across rerenders, so they identify the element. Where one element plays
    // several moves the last call wins, which for the eyes' box is the blink.
    const before = new Map(played.mock.calls.map(([ref, keyframes]) => [ref, keyframes]));
    played.mockClear();
    view.rerender(figure("working"));
    const kept = played.mock.calls.filter(([ref, keyframes]) => {
      const earlier = before.get(ref);
      return earlier && keyframes && JSON.stringify(earlier) === JSON.stringify(keyframes);
    });
    // An empty list would let the identity check below pass without comparing anything.
    expect(kept.length).toBeGreaterThan(0);
    kept.forEach(([ref, keyframes]) => expect(keyframes).toBe(before.get(ref)));
    played.mockRestore();
  });
});
