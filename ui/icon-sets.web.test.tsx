/** @jest-environment jsdom */
import { render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { StyleSheet, Text } from "react-native";
import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from "./icon-glyphs";
import { Ionicons, MaterialCommunityIcons, type IconProps } from "./icon-sets.web";

// The web export hands a font file over as its address.
jest.mock("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf", () => "/assets/Ionicons.1a2b.ttf");
// A plain string takes the branch of the font declaration that uses the file as its address
// directly.
jest.mock(
  "@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf",
  () => "/assets/MaterialCommunityIcons.3c4d.ttf",
);

/**
 * Joins the text of the style elements in document order, so a test can compare the exact rules
 * and their sequence.
 */
const fontRules = () => [...document.querySelectorAll("style")].map((style) => style.textContent ?? "").join("");

describe("the browser's icon sets", () => {
  // Each set takes only its own names; the table names them as text.
  const byName = (Icon: unknown) => Icon as ComponentType<IconProps<string>>;
  // The expected code is looked up in the same glyph table the set draws from, so the tests do not
  // depend on a fixed number.
  const sets: { set: string; Icon: ComponentType<IconProps<string>>; name: string; code: number; family: string }[] = [
    {
      set: "Ionicons",
      Icon: byName(Ionicons),
      name: "close",
      code: IONICONS_GLYPHS.close,
      family: "ionicons",
    },
    {
      set: "MaterialCommunityIcons",
      Icon: byName(MaterialCommunityIcons),
      name: "brain",
      code: MATERIAL_GLYPHS.brain,
      family: "material-community",
    },
  ];
  it.each(sets)(
    "$set draws the glyph in its font at the given size and colour, the font's own weight and style winning",
    ({ Icon, name, code, family }) => {
      // The weight given here must lose and the opacity must survive: the font's family, weight
      // and style come last in the style array.
      render(<Icon name={name} size={20} color="#123456" style={{ fontWeight: "700", opacity: 0.5 }} />);
      const glyph = screen.UNSAFE_getByType(Text);
      // The Text has two children, the glyph and whatever the caller nested, so the glyph is the
      // first.
      expect(glyph.props.children[0]).toBe(String.fromCodePoint(code));
      expect(glyph.props.selectable).toBe(false);
      expect(StyleSheet.flatten(glyph.props.style)).toEqual({
        fontSize: 20,
        color: "#123456",
        opacity: 0.5,
        fontFamily: family,
        fontWeight: "normal",
        fontStyle: "normal",
      });
    },
  );

  it.each(sets)(
    "$set draws a glyph hidden beside its control's name as a plain element in the Text's base styles",
    ({ Icon, name, code, family }) => {
      // Name, size and colour are taken out before the check for a hidden glyph, which then sees
      // just the three hiding props and picks the plain element. Any further prop would bring the
      // Text back.
      render(<Icon name={name} size={20} color="#123456" aria-hidden accessibilityElementsHidden importantForAccessibility="no" />);
      expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
      const glyph = screen.UNSAFE_root.findByType("div" as never);
      expect(glyph.props).toMatchObject({ dir: "auto", "aria-hidden": true, children: String.fromCodePoint(code) });
      expect(glyph.props.style).toMatchObject({
        color: "#123456",
        font: `normal normal 20px "${family}"`,
        display: "inline",
        position: "relative",
        whiteSpace: "pre-wrap",
        userSelect: "none",
      });
    },
  );

  it("an icon that names itself, takes a style or is not hidden stays the toolkit's Text", () => {
    // Each icon misses the plain element for its own reason: a label without the hiding props, a
    // style beside them, and no hiding props at all.
    render(
      <>
        <Ionicons name="close" accessibilityLabel="Close" />
        <Ionicons name="close" aria-hidden accessibilityElementsHidden importantForAccessibility="no" style={{ opacity: 0.5 }} />
        <Ionicons name="close" />
      </>,
    );
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(3);
  });

  it("an unknown name draws a question mark and no name draws nothing, as the device's sets do", () => {
    // The casts let names through that the set's type refuses. A name missing from the table has
    // no code, which draws the question mark.
    render(
      <>
        <Ionicons name={"no-such-icon" as never} />
        <Ionicons name={"" as never} />
      </>,
    );
    expect(screen.UNSAFE_getAllByType(Text).map((text) => text.props.children[0])).toEqual(["?", ""]);
  });

  it("declares each set's font once, over its file, by the time its first icon has rendered", () => {
    render(
      <>
        <Ionicons name="add" />
        <Ionicons name="close" />
        <MaterialCommunityIcons name="brain" />
      </>,
    );
    // Whether a set has declared its font is remembered per set, not per icon or render, so this
    // later render adds no rule.
    render(<Ionicons name="alert" />);
    expect(fontRules()).toBe(
      '@font-face{font-family:"ionicons";src:url("/assets/Ionicons.1a2b.ttf");font-display:auto}' +
        '@font-face{font-family:"material-community";src:url("/assets/MaterialCommunityIcons.3c4d.ttf");font-display:auto}',
    );
  });

  it("declares a font that failed again once the network is back, or a while later while online", () => {
    jest.useFakeTimers();
    // The listener for failed fonts is attached when a set first renders, so this target has to be
    // in place before then.
    const fonts = new EventTarget();
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    const onLine = jest.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const fail = (family: string) => fonts.dispatchEvent(Object.assign(new Event("loadingerror"), { fontfaces: [{ family }] }));
    try {
      // The sets imported above may have declared their fonts already. A fresh copy of the module
      // starts undeclared and attaches its listeners to the fake target.
      jest.isolateModules(() => {
        // Clears the rules left by earlier tests, so the fresh module creates its own style
        // element.
        document.head.innerHTML = "";
        const sets = require("./icon-sets.web") as typeof import("./icon-sets.web");
        render(
          <>
            <sets.Ionicons name="add" />
            <sets.MaterialCommunityIcons name="brain" />
          </>,
        );
        const declared = fontRules();
        // The family is reported in quotes here and without them further down; both forms must
        // match the declared name.
        fail('"ionicons"');
        // Twelve times the 5,000 ms retry delay: while offline no timer is set at all.
        jest.advanceTimersByTime(60_000);
        // offline, nothing is tried until the network is back
        expect(fontRules()).toBe(declared);
        // Only the font that failed listens for this event. Its rule is replaced in place with a
        // numbered comment added, and the other set's rule stays as it was.
        window.dispatchEvent(new Event("online"));
        expect(fontRules()).toContain('"ionicons";src:url("/assets/Ionicons.1a2b.ttf");font-display:auto}/*1*/');
        expect(fontRules()).toMatch(/"material-community".*font-display:auto}$/);

        // online, a failed font is tried again a while later, once per failure
        onLine.mockReturnValue(true);
        fail("material-community");
        // A retry is already pending, so this second failure sets no other timer.
        fail("material-community");
        jest.advanceTimersByTime(sets.FONT_RETRY_MS);
        expect(fontRules()).toMatch(/"material-community".*font-display:auto}\/\*1\*\/$/);
        // The retry that ran removed its own online listener, so this event declares nothing a
        // second time.
        window.dispatchEvent(new Event("online"));
        expect(fontRules()).not.toContain("/*2*/");
      });
    } finally {
      onLine.mockRestore();
      // The property was defined as configurable, which is what lets it be deleted again.
      delete (document as { fonts?: unknown }).fonts;
      jest.useRealTimers();
    }
  });
});
