/*
 * Tests the look picker through its accessibility roles and labels, then the flat character
 * drawings as plain SVG text. PNG rendering and alerts are replaced by fakes whose state is shared
 * by the tests, so it is cleared before each one. A character press finishes asynchronously, which
 * is why those tests flush before they look at the outcome.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { fakeDrawingPng, fakePngBase64 } from "@/platform/testing/drawing-png";
import { parse } from "react-native-svg";
import { BotLookPicker } from "./BotLookPicker";
import { FLAT_CHARACTERS, flatCharacterLabel, flatCharacterSvg } from "./flat-characters";

// Jest lifts these mocks above the imports, so the factories must load their fakes with require
// rather than use an imported name.
jest.mock("@/platform/drawing-png", () => require("@/platform/testing/drawing-png").drawingPngModule);
// The same fake is exported beside the functions the picker calls, which lets a test read the
// alerts that the picker raised.
jest.mock("@/platform/alert", () => {
  const fake = require("@/platform/testing/alert").createFakeAlerts();
  return { fakeAlerts: fake, showAlert: fake.showAlert, alertService: fake.service };
});

const alerts = () => require("@/platform/alert").fakeAlerts as import("@/platform/testing/alert").FakeAlerts;
/**
 * A zero timeout fires after the promise callbacks already queued, so the press handler can get
 * past its await; act covers the updates this causes.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  fakeDrawingPng.reset();
  alerts().clear();
});

describe("colours", () => {
  test("twelve radios; an old palette hex selects its entry and pressing one reports its hex", () => {
    const onChange = jest.fn();
    render(<BotLookPicker value="#10B981" onChange={onChange} />);
    const radios = screen.getAllByRole("radio");
    expect(radios).toHaveLength(12);
    // Exactly one radio may be selected, the fourth: the old hex is not compared as it stands but
    // first mapped to its current palette entry.
    expect(radios.map((radio) => radio.props.accessibilityState.selected)).toEqual(radios.map((_, index) => index === 3));
    fireEvent.press(screen.getByLabelText("Color 7"));
    // Labels count from one, so Color 7 is the palette entry at index 6.
    expect(onChange).toHaveBeenCalledWith("#2A92FE");
    expect(screen.queryByText("Color")).toBeNull();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  // A photo and a hex outside the palette both leave the whole group unselected, but for different
  // reasons: the first has no colour choice, the second matches no swatch.
  test.each([["data:image/png;base64,AAAA"], ["#abcdef"]])("%p selects no swatch", (value) => {
    render(<BotLookPicker value={value} onChange={jest.fn()} labeled />);
    expect(screen.getByText("Color")).toBeTruthy();
    expect(screen.getAllByRole("radio").some((radio) => radio.props.accessibilityState.selected)).toBe(false);
  });

  test("disabled, nothing reports a change", () => {
    const onChange = jest.fn();
    render(<BotLookPicker value="#6D4AFF" onChange={onChange} characters disabled />);
    // Presses one control of each kind, since swatches and characters reach onChange by different
    // paths.
    fireEvent.press(screen.getByLabelText("Color 2"));
    fireEvent.press(screen.getByLabelText("Classic"));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getAllByRole("radio").every((radio) => radio.props.accessibilityState.disabled)).toBe(true);
  });
});

describe("characters", () => {
  test("a character becomes a 256-pixel PNG photo of the drawing in the current colour", async () => {
    const onChange = jest.fn();
    render(<BotLookPicker value="#2A92FE" onChange={onChange} characters />);
    expect(screen.getByText("Character")).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual(
      FLAT_CHARACTERS.map((character) => flatCharacterLabel(character.id)),
    );
    fireEvent.press(screen.getByLabelText("Wizard"));
    await flush();
    const [{ drawing, pixels }] = fakeDrawingPng.renders;
    expect(pixels).toBe(256);
    expect(drawing.svg).toContain('fill="#2A92FE"');
    // The margin is 28.44 on each side of the 512 art, and 512 + 2 × 28.44 gives about 568.89, so
    // the stored picture is framed like the button.
    expect(drawing.svg).toContain('viewBox="-28.44 -28.44 568.89 568.89"');
    expect(onChange).toHaveBeenCalledWith(`data:image/png;base64,${fakePngBase64(drawing, 256)}`);
  });

  test("a failed picture shows an alert and keeps the value", async () => {
    const onChange = jest.fn();
    render(<BotLookPicker value="#2A92FE" onChange={onChange} characters />);
    // Must be set before the press, because the fake fails the next render it is asked for.
    fakeDrawingPng.failNext(new Error("canvas tainted"));
    fireEvent.press(screen.getByLabelText("Classic"));
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(alerts().current()?.title).toBe("Could not use this character");
  });

  test("presses while a picture renders are ignored", async () => {
    const onChange = jest.fn();
    render(<BotLookPicker value="#2A92FE" onChange={onChange} characters />);
    // Holding the render keeps the first press pending while the second arrives. Without it the
    // test would not pin down that the two overlap.
    fakeDrawingPng.hold();
    fireEvent.press(screen.getByLabelText("Chef"));
    fireEvent.press(screen.getByLabelText("Pilot"));
    fakeDrawingPng.release();
    await flush();
    expect(fakeDrawingPng.renders).toHaveLength(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test("a photo value draws the characters in the default colour", () => {
    // A photo carries no body colour, so the drawings fall back to #6D4AFF. The xml must match as
    // a whole string, view box included.
    render(<BotLookPicker value="data:image/png;base64,AAAA" onChange={jest.fn()} characters />);
    expect(
      screen.UNSAFE_getAllByProps({
        xml: flatCharacterSvg(FLAT_CHARACTERS[0], { body: "#6D4AFF", viewBox: "-28.44 -28.44 568.89 568.89" }),
      }),
    ).not.toHaveLength(0);
  });
});

describe("flat characters", () => {
  test("28 characters with unique ids and labels; unknown ids label themselves", () => {
    expect(FLAT_CHARACTERS).toHaveLength(28);
    // The set drops repeated ids, so its size falls below 28 if two characters share one.
    expect(new Set(FLAT_CHARACTERS.map((character) => character.id)).size).toBe(28);
    expect(flatCharacterLabel("tovi")).toBe("Classic");
    expect(flatCharacterLabel("nobody")).toBe("nobody");
  });

  test("the first character: a violet body with plume and oval eyes, with or without a background", () => {
    const plain = flatCharacterSvg(FLAT_CHARACTERS[0]);
    expect(plain.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512"><path')).toBe(true);
    expect(plain).toContain('fill="#6D4AFF"');
    expect(plain).toContain('fill="#FF7A59"');
    // The two eye centres, 212 and 300, lie 44 units either side of the middle at 256; the global
    // flag makes match return both.
    expect(plain.match(/<ellipse cx="(212|300)" cy="300" rx="22" ry="32"/g)).toHaveLength(2);
    const framed = flatCharacterSvg(FLAT_CHARACTERS[0], { background: "#141414" });
    // The background rectangle must follow the opening tag directly, since SVG paints in document
    // order and anything before it would be covered.
    expect(framed).toContain('height="512"><rect width="512" height="512" rx="112" fill="#141414"/>');
  });

  test("characters without a plume leave it out; every drawing is well-formed", () => {
    for (const character of FLAT_CHARACTERS) {
      const svg = flatCharacterSvg(character, { body: "#00C972" });
      // Compared with false rather than tested for truth: a character that does not mention plume
      // has one.
      expect(svg.includes('fill="#FF7A59"/><path d="M256 146')).toBe(character.plume !== false);
      // The drawing library's own reader throws on text that is not well-formed.
      expect(parse(svg)?.tag).toBe("svg");
    }
  });
});
