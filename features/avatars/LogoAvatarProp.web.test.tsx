/*
 * Renders the browser's prop inside a running FigureMotion and checks the resulting tree of page
 * elements. Moving parts are looked for as div boxes, drawings as img elements whose address is
 * decoded back to markup, and svg shapes in the tree count as failures. The tables pair an
 * activity with a size, because the size decides whether the compact form is drawn.
 */
import { render } from "@testing-library/react-native";
import { logoAvatarTraits } from "@/shared/avatars/logo-motion";
import { FigureMotion } from "./figure-motion";
import { LogoAvatarProp } from "./LogoAvatarProp.web";
import type { PropActivity } from "./prop-shapes";

// Jest lifts these mock calls above the imports, so they already apply when the prop and its
// motion are loaded.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// the browser's moving parts
jest.mock("./figure-motion", () => jest.requireActual("./figure-motion.web"));
// The prop imports StillDrawing without the web ending, so it is pointed at the browser's module
// here; the device's module returns a DrawingLayer, which would leave no img to read.
jest.mock("./StillDrawing", () => jest.requireActual("./StillDrawing.web"));

/**
 * In CSS, translate and transform are separate properties that combine, so a box can be moved by
 * one and placed by the other.
 */
type Style = { transform?: string; translate?: string; opacity?: number; clipPath?: string };
type Host = { type: string; props: { style?: Style; src?: string }; children: Host[] | null };

/**
 * Walks depth first with a host ahead of its own descendants, so results come in document order
 * and can be picked by position. Text, null and missing children give an empty list.
 */
function hosts(node: unknown, type: string): Host[] {
  if (!node || typeof node !== "object") return [];
  if (Array.isArray(node)) return node.flatMap((child) => hosts(child, type));
  const host = node as Host;
  return [...(host.type === type ? [host] : []), ...hosts(host.children, type)];
}

/**
 * The limit of 38 matches the compact limit in LogoAvatar: size 28 draws the compact prop, 56 the
 * full one.
 */
function drawProp(activity: PropActivity, size: number) {
  const traits = logoAvatarTraits("b1");
  return render(
    <FigureMotion activity={activity} traits={traits} atRest={false} running size={size}>
      <LogoAvatarProp id="b1" size={size} activity={activity} compact={size <= 38} strokeWidth={2.4} ink="#000000" face="#ffffff" />
    </FigureMotion>,
  ).toJSON();
}

describe("a working figure's prop in the browser", () => {
  test.each([
    // the keys of each side fade and go down as they are pressed, each side in one box
    [
      "writing",
      28,
      [
        ["opacity", "translate"],
        ["opacity", "translate"],
      ],
    ],
    // a small screen shows the pointer alone, a larger one the selection as well
    ["computer", 28, [["translate"]]],
    ["computer", 56, [["opacity"], ["translate"]]],
    // a small book has no line being read
    ["reading", 28, []],
    ["reading", 56, [["translate"]]],
  ] as const)("%s at %i points: the moves, one box of the page per part, none of a group of an svg", (activity, size, moves) => {
    const tree = drawProp(activity, size);
    expect(hosts(tree, "g")).toHaveLength(0);
    const moved = hosts(tree, "div").filter((box) => box.props.style?.translate !== undefined || box.props.style?.opacity !== undefined);
    // The filter runs over a fixed list, so the names come out as opacity then translate, whatever
    // order the style holds them in.
    expect(moved.map((box) => (["opacity", "translate"] as const).filter((property) => box.props.style?.[property] !== undefined))).toEqual(
      moves,
    );
    // the pointer's box places its tip without moving it, after the move
    for (const box of moved) expect(box.props.style?.transform ?? "translate(").toMatch(/^translate\(/);
  });

  // At size 100 one unit of the drawing is one point. The keyboard's window starts at x 26, y 78
  // and measures 48 by 16, which leaves 100 - 78 - 16 = 6 at the bottom and 100 - 26 - 48 = 26 at
  // the right.
  test.each([
    ["writing", 100, "inset(78px 26px 6px 26px round 1px)"],
    ["computer", 50, "inset(37.25px 12.5px 2.75px 12.5px round 0.5px)"],
    [
      "reading",
      50,
      'path("M13 39.5Q18.5 37.5 23.5 40L23.5 45.5Q18.5 43.5 13 45.5ZM26.5 40Q31.5 37.5 37 39.5L37 45.5Q31.5 43.5 26.5 45.5Z")',
    ],
  ] as const)("%s at %i points: the moving parts show through the prop's window, in points", (activity, size, window) => {
    const windows = hosts(drawProp(activity, size), "div")
      .map((box) => box.props.style?.clipPath)
      .filter((clip) => clip !== undefined);
    // With no clipped box at all, the loop below would pass without comparing anything.
    expect(windows.length).toBeGreaterThan(0);
    for (const clip of windows) expect(clip).toBe(window);
  });

  // each picture's markup, read back from its address
  const pictures = (tree: unknown) => hosts(tree, "img").map((image) => decodeURIComponent(String(image.props.src).replace(/^[^,]*,/, "")));

  // The count is the frame plus one picture per moving part. The computer at 56 has frame,
  // selection and pointer, so 3; at 28 the selection is dropped, so 2. The compact book has its
  // printed lines inside the frame and nothing that moves, so 1.
  test.each([
    ["writing", 28, 3],
    ["computer", 28, 2],
    ["computer", 56, 3],
    ["reading", 28, 1],
    ["reading", 56, 2],
  ] as const)(
    "%s at %i points: the frame and each moving part drawn as %i still pictures, no shapes of an svg",
    (activity, size, count) => {
      const tree = drawProp(activity, size);
      expect(pictures(tree)).toHaveLength(count);
      const rendered = JSON.stringify(tree);
      expect(rendered).not.toMatch(/"type":"RNSVG/);
    },
  );

  test("the keyboard's pictures: the frame holds the space bar inside the window, each side its own two keys, in the prop's pen", () => {
    // Pictures follow the order of rendering, so the frame comes first, then the left keys, then
    // the right.
    const [frame, left, right] = pictures(drawProp("writing", 56));
    expect(frame).toMatch(/<clipPath id="writing-window-b1"><rect x="26" y="78" width="48" height="16" rx="1">/);
    expect(frame).toMatch(/<g clip-path="url\(#writing-window-b1\)"><line x1="36" y1="90" x2="64" y2="90" opacity="0.85">/);
    // The pattern is anchored at both ends: a side holds exactly two lines in one pen group, and a
    // third stroke or a clip inside the picture would fail.
    for (const keys of [left, right])
      expect(keys).toMatch(
        /^<svg[^>]*><g fill="none" stroke="#000000" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">(<line [^>]*><\/line>){2}<\/g><\/svg>$/,
      );
    expect(left).toContain('x1="29"');
    expect(right).toContain('x1="54"');
  });

  test("a prop of another ink or face is another picture", () => {
    const draw = (ink: string, face: string) =>
      pictures(
        render(
          <FigureMotion activity="writing" traits={logoAvatarTraits("b1")} atRest={false} running size={56}>
            <LogoAvatarProp id="b1" size={56} activity="writing" compact={false} strokeWidth={2.4} ink={ink} face={face} />
          </FigureMotion>,
        ).toJSON(),
      )[0];
    // The first look is drawn again last, after another one has been stored, to show that each
    // look keeps its own entry.
    const light = draw("#000000", "#ffffff");
    expect(draw("#ffffff", "#000000")).not.toBe(light);
    expect(draw("#000000", "#ffffff")).toBe(light);
  });
});
