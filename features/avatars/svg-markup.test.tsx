/*
 * Checks that drawings built from vector components come out of svgMarkup and svgImageUri as the
 * right SVG text. The first group compares exact strings for small drawings. The last test sends
 * two whole figure bodies down both paths, once through the test renderer and once through
 * svgMarkup, and compares how often each tag occurs. Both tallies use SVG tag names as keys, so
 * they can be compared as plain objects.
 */
import { render } from "@testing-library/react-native";
import { memo } from "react";
import Svg, { Defs, G, LinearGradient, Path, Stop } from "react-native-svg";
import { logoAvatarPaint } from "@/shared/avatars/logo-paint";
import { svgImageUri, svgMarkup } from "./svg-markup";
import { ToviBody } from "./ToviFigure";
import { VuzBody } from "./VuzFigure";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

/**
 * The memo wrapper makes svgMarkup unwrap a component before calling it, and the mapped stops
 * reach it as an array. The second stop's opacity is undefined, which must leave the attribute out
 * rather than write the word.
 */
const Shade = memo(function Shade({ id, color }: { id: string; color: string }) {
  return (
    <LinearGradient id={id} x1={0} y1={0} x2={0} y2={1}>
      {[0, 1].map((offset) => (
        <Stop key={offset} offset={offset} stopColor={color} stopOpacity={offset === 0 ? 1 : undefined} />
      ))}
    </LinearGradient>
  );
});

describe("svgMarkup", () => {
  test("expands memo components, fragments and lists, writes presentation props hyphenated and escapes values", () => {
    const drawing = (
      <>
        <Defs>
          <Shade id="a&b" color="#FF0000" />
        </Defs>
        <G clipPath="url(#c)">
          <Path d="M0 0L1 1" fill={'url("x")'} strokeWidth={2} />
          {null}
          {false}
        </G>
      </>
    );
    // Attributes appear in the order the props were given, so reordering the props above changes
    // this string. The null and false children leave no trace, and an element without children
    // still gets a closing tag.
    expect(svgMarkup(drawing)).toBe(
      '<defs><linearGradient id="a&amp;b" x1="0" y1="0" x2="0" y2="1">' +
        '<stop offset="0" stop-color="#FF0000" stop-opacity="1"></stop><stop offset="1" stop-color="#FF0000"></stop></linearGradient></defs>' +
        '<g clip-path="url(#c)"><path d="M0 0L1 1" fill="url(&quot;x&quot;)" stroke-width="2"></path></g>',
    );
  });

  // React keeps a key out of an element's props, which is why none of the expected attributes
  // mention it.
  test.each([
    ["every character markup reads", <Path key="escaped" d={'<b> & "c"'} />, '<path d="&lt;b&gt; &amp; &quot;c&quot;"></path>'],
    ["a value with nothing to escape", <Path key="plain" d="M0 0L1 1" />, '<path d="M0 0L1 1"></path>'],
    ["a number", <Path key="number" d="M0 0" strokeWidth={0.5} />, '<path d="M0 0" stroke-width="0.5"></path>'],
  ])("writes %s as its attribute", (_, drawing, markup) => {
    expect(svgMarkup(drawing)).toBe(markup);
  });

  test("refuses what it cannot write instead of drawing it wrong", () => {
    // A function is neither a number nor a string, so the error names the prop that carried it.
    expect(() => svgMarkup(<Path d="M0 0" onPress={() => undefined} />)).toThrow(/onPress/);
    // Svg has no entry in the tag table; svgImageUri writes the root tag itself.
    expect(() => svgMarkup(<Svg />)).toThrow(/cannot draw/);
  });

  test("an image address holds a whole SVG document in the view box", () => {
    const uri = svgImageUri("0 0 100 100", <Path d="M0 0" />);
    expect(uri.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    // The first comma ends the header, because encodeURIComponent turns commas inside the markup
    // into %2C.
    expect(decodeURIComponent(uri.slice(uri.indexOf(",") + 1))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><path d="M0 0"></path></svg>',
    );
  });
});

// The drawn components and the written markup must hold the same shapes: a body part that the
// markup dropped or doubled would show in the browser and nowhere else.
const HOSTS: Record<string, string> = {
  RNSVGGroup: "g",
  RNSVGDefs: "defs",
  RNSVGPath: "path",
  RNSVGRect: "rect",
  RNSVGCircle: "circle",
  RNSVGEllipse: "ellipse",
  RNSVGLinearGradient: "linearGradient",
  RNSVGRadialGradient: "radialGradient",
  RNSVGClipPath: "clipPath",
  RNSVGMask: "mask",
};

/**
 * Counts the rendered host nodes by their SVG tag. A node whose type is not in HOSTS adds nothing
 * itself, but its children are still walked, so shapes below it are not lost.
 */
function drawnTags(view: ReturnType<typeof render>): Record<string, number> {
  const counts: Record<string, number> = {};
  const walk = (node: unknown): void => {
    if (!node || typeof node !== "object") return;
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { type: string; children?: unknown };
    const tag = HOSTS[element.type];
    if (tag) counts[tag] = (counts[tag] ?? 0) + 1;
    walk(element.children);
  };
  walk(view.toJSON());
  return counts;
}

function writtenTags(markup: string): Record<string, number> {
  const counts: Record<string, number> = {};
  // Only opening tags match, since a closing tag has a slash after the bracket, so an element
  // counts once. Stops are left out because HOSTS has no entry for them and the drawn tally could
  // never match.
  for (const [, tag] of markup.matchAll(/<([a-zA-Z]+)[\s>]/g)) if (tag !== "stop") counts[tag] = (counts[tag] ?? 0) + 1;
  return counts;
}

test.each([
  ["Tovi", ToviBody],
  ["Vuz", VuzBody],
])("the markup of %s's body holds the shapes the components draw", (_, Body) => {
  const paint = logoAvatarPaint("#3B82F6");
  const view = render(
    <Svg viewBox="0 0 100 100">
      <Body id="t" paint={paint} />
    </Svg>,
  );
  // The root drawing holds its content in a group of its own, which the markup has not.
  const drawn = drawnTags(view);
  drawn.g -= 1;
  const written = writtenTags(svgMarkup(<Body id="t" paint={paint} />));
  expect(written).toEqual(drawn);
  // Two empty tallies would also be equal, so this makes sure that several kinds of shape were
  // really compared.
  expect(Object.keys(written).length).toBeGreaterThan(3);
});
