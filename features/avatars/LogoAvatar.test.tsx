/*
 * Tests when a logo figure moves, which shapes it draws at which size, and when it mounts its
 * moving layers. Most checks count host elements or component types in the rendered tree, so they
 * depend on the shapes each drawing is built from. The on-screen hook is wrapped in a spy that
 * still does its real work, which lets the last group count how often a figure is drawn while
 * mounting.
 */
import { render } from "@testing-library/react-native";
import { FigureMotion } from "./figure-motion";
import { logoAvatarCanMove, LogoAvatar } from "./LogoAvatar";
import { propStrokeWidth } from "./LogoAvatarProp";
import { useAvatarOnScreen } from "./on-screen";
import { PokeableLogoAvatar } from "./PokeableLogoAvatar";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// each drawing of a figure asks once whether it is on screen
jest.mock("./on-screen", () => {
  // Keeps the real module and only wraps the one hook, so figures behave as usual while its calls
  // are counted.
  const actual = jest.requireActual("./on-screen");
  return { ...actual, useAvatarOnScreen: jest.fn(actual.useAvatarOnScreen) };
});

/**
 * Counts host elements of one type in the rendered output. The walk accepts what toJSON can
 * return: null for nothing, an array for several roots, and strings as children, which count as
 * zero.
 */
function hostCount(view: ReturnType<typeof render>, type: string): number {
  const walk = (node: unknown): number => {
    if (!node || typeof node !== "object") return 0;
    if (Array.isArray(node)) return node.reduce((sum, child) => sum + walk(child), 0);
    const element = node as { type?: string; children?: unknown };
    return (element.type === type ? 1 : 0) + walk(element.children);
  };
  return walk(view.toJSON());
}

describe("when a figure may move", () => {
  // The rows pin the limits: 24 points is just enough and 23.9 is not, static stays still even at
  // work, and lazy moves at work but not when idle, unlike live and running.
  test.each([
    [24, "live", "idle", true],
    [23.9, "live", "working", false],
    [80, "static", "working", false],
    [80, "lazy", "idle", false],
    [80, "lazy", "working", true],
    [80, "running", "idle", true],
  ] as const)("size %p, %p, %p: %p", (size, motion, activity, moves) => {
    expect(logoAvatarCanMove(size, motion, activity)).toBe(moves);
  });

  test("the prop stroke is at least one point wide", () => {
    // The view box is 100 units wide, so one point is 100 / size units: 4.1667 at 24 and 2.439 at
    // 41. At 42 that would be 2.381, so the normal stroke of 2.4 takes over.
    expect(propStrokeWidth(24)).toBeCloseTo(4.1667, 3);
    expect(propStrokeWidth(41)).toBeCloseTo(2.439, 3);
    expect(propStrokeWidth(42)).toBe(2.4);
  });
});

describe("LogoAvatar", () => {
  test("draws Tovi unless the mascot is vuz", () => {
    // Vuz's antenna is drawn with circles; Tovi has none.
    for (const mascot of [undefined, "tovrin", "organic"]) {
      // A missing mascot and the two other names all fall back to Tovi, which shows as a drawing
      // without circles.
      const view = render(<LogoAvatar mascot={mascot} size={54} activity="idle" motion="static" identity="b1" />);
      expect(hostCount(view, "RNSVGCircle")).toBe(0);
    }
    const vuz = render(<LogoAvatar mascot="vuz" size={54} activity="idle" motion="static" identity="b1" />);
    expect(hostCount(vuz, "RNSVGCircle")).toBe(4);
  });

  test("props show from 24 points; at 38 and below the moving details are left out", () => {
    const at = (size: number, activity: "reading" | "computer") =>
      render(<LogoAvatar size={size} activity={activity} motion="static" identity="b1" />);
    // Each limit is tested from both sides: 23.9 against 24 for the prop itself, 38 against 39 for
    // its details.
    expect(hostCount(at(23.9, "reading"), "RNSVGLine")).toBe(0);
    expect(hostCount(at(24, "reading"), "RNSVGLine")).toBe(3);
    // Spine and two text lines; the moving reading line joins them above 38 points.
    expect(hostCount(at(38, "reading"), "RNSVGLine")).toBe(3);
    expect(hostCount(at(39, "reading"), "RNSVGLine")).toBe(4);
    // The computer's stand is two lines, and the selection a rectangle more.
    expect(hostCount(at(38, "computer"), "RNSVGLine")).toBe(0);
    expect(hostCount(at(39, "computer"), "RNSVGLine")).toBe(2);
    // Thinking holds no prop made of lines, even on a large figure that may move.
    expect(hostCount(render(<LogoAvatar size={80} activity="thinking" motion="live" />), "RNSVGLine")).toBe(0);
  });

  test("every definition is named by the drawing's own id", () => {
    // Two figures with the same identity are drawn on purpose: ids built from the identity would
    // collide. In a browser, drawings on one page share their ids, and a gradient could then
    // resolve to the other figure's.
    const view = render(
      <>
        <LogoAvatar size={54} activity="idle" motion="static" identity="b1" />
        <LogoAvatar size={54} activity="idle" motion="static" identity="b1" />
      </>,
    );
    const names: string[] = [];
    const walk = (node: unknown) => {
      if (!node || typeof node !== "object") return;
      if (Array.isArray(node)) return node.forEach(walk);
      const element = node as { props?: { name?: string }; children?: unknown };
      if (typeof element.props?.name === "string") names.push(element.props.name);
      walk(element.children);
    };
    walk(view.toJSON());
    // Makes sure the walk found names at all, since the two checks that follow would pass on an
    // empty list.
    expect(names.length).toBeGreaterThan(20);
    expect(new Set(names).size).toBe(names.length);
    // The names are used in references to the definitions, so characters such as colons, brackets
    // and spaces are ruled out.
    expect(names.every((name) => /^[A-Za-z0-9_-]+$/.test(name))).toBe(true);
  });

  test("only a pokeable avatar takes taps, and only while it can move", () => {
    expect(render(<LogoAvatar size={54} activity="idle" motion="running" />).UNSAFE_queryAllByType(PokeableLogoAvatar)).toHaveLength(0);
    const moving = render(<LogoAvatar size={54} activity="idle" motion="running" pokeable />);
    expect(moving.UNSAFE_getByType(PokeableLogoAvatar).props.enabled).toBe(true);
    const still = render(<LogoAvatar size={54} activity="working" motion="static" pokeable />);
    // Static forbids movement whatever the activity, so the wrapper is there but does not react to
    // taps.
    expect(still.UNSAFE_getByType(PokeableLogoAvatar).props.enabled).toBe(false);
  });

  test("the drawing is hidden from accessibility", () => {
    const view = render(<LogoAvatar size={54} activity="idle" motion="static" />);
    expect(view.toJSON()).toMatchObject({ props: { accessible: false, importantForAccessibility: "no-hide-descendants" } });
  });

  test("an idle Tovi draws its still eyes without the moving layers until it first moves, then keeps them", () => {
    // Lists centre and radii of every ellipse, so that still and moving eyes can be compared as
    // geometry whichever component drew them.
    const ellipses = (view: ReturnType<typeof render>) =>
      view.UNSAFE_root.findAll((node) => (node.type as unknown) === "RNSVGEllipse").map((node) => [
        node.props.cx,
        node.props.cy,
        node.props.rx,
        node.props.ry,
      ]);
    // Idle under lazy may not move, which is what lets the figure start without its moving layers.
    const view = render(<LogoAvatar size={54} activity="idle" motion="lazy" identity="b1" />);
    expect(view.UNSAFE_queryAllByType(FigureMotion)).toHaveLength(0);
    const still = ellipses(view);
    expect(still).toHaveLength(2);

    view.rerender(<LogoAvatar size={54} activity="working" motion="lazy" identity="b1" />);
    expect(view.UNSAFE_queryAllByType(FigureMotion)).toHaveLength(1);
    // The moving eyes rest where the still ones were drawn.
    expect(ellipses(view)).toEqual(still);

    // Back at idle the figure may no longer move, yet the layers stay mounted: having moved once
    // is enough to keep them.
    view.rerender(<LogoAvatar size={54} activity="idle" motion="lazy" identity="b1" />);
    expect(view.UNSAFE_queryAllByType(FigureMotion)).toHaveLength(1);
  });

  test.each([
    ["a figure that may move", { activity: "idle", motion: "running" }],
    ["a figure whose rest pose moves its eyes", { activity: "thinking", motion: "static" }],
    ["a figure holding a prop", { activity: "reading", motion: "static" }],
    ["a pokeable figure", { activity: "idle", motion: "static", pokeable: true }],
    ["Vuz", { activity: "idle", motion: "static", mascot: "vuz" }],
  ] as const)("%s keeps the moving layers from the start", (_name, props) => {
    // Each row breaks one condition for the light drawing. Several are static and idle, so being
    // unable to move is not enough by itself to leave the layers out.
    const view = render(<LogoAvatar size={54} identity="b1" {...props} />);
    expect(view.UNSAFE_queryAllByType(FigureMotion)).toHaveLength(1);
  });
});

describe("a figure's first drawing", () => {
  test.each([
    ["a figure at work", { activity: "working", motion: "running" }],
    ["a pokeable figure at rest", { activity: "idle", motion: "running", pokeable: true }],
    ["a still figure", { activity: "idle", motion: "static" }],
  ] as const)("%s is drawn once as it mounts", (_name, props) => {
    const drawn = jest.mocked(useAvatarOnScreen);
    // Clears the calls counted in earlier tests but keeps the wrapped implementation.
    drawn.mockClear();
    render(<LogoAvatar size={28} identity="b1" {...props} />);
    // A second call would mean the figure was drawn again while mounting, for instance after a
    // state update in an effect.
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});
