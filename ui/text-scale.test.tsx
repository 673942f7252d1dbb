/*
 * Checks the stacking threshold, then installs the text cap on small stand-alone toolkit objects
 * rather than on react-native's own exports. That keeps each installation, and its marker, inside
 * one test.
 */
import { render, screen } from "@testing-library/react-native";
import { createElement } from "react";
import { Text as RNText, TextInput as RNTextInput } from "react-native";
import { capTextScaling, stacksAtTextScale, type TextToolkit } from "./text-scale";
import { MAX_FONT_SCALE } from "./theme";

describe("stacksAtTextScale", () => {
  it.each([
    [1.35, true],
    [1.5, true],
    [1.34, false],
    [1, false],
  ])("%p stacks: %p", (scale, stacks) => {
    expect(stacksAtTextScale(scale)).toBe(stacks);
  });
});

describe("capTextScaling", () => {
  // The properties are configurable, which lets capTextScaling redefine them; plain assignment to
  // a property that has only a getter would throw in strict mode.
  function toolkit(): TextToolkit & { Text: typeof RNText; TextInput: typeof RNTextInput } {
    const kit = {} as TextToolkit & { Text: typeof RNText; TextInput: typeof RNTextInput };
    // Getters, as the toolkit's own index defines them.
    Object.defineProperty(kit, "Text", { get: () => RNText, enumerable: true, configurable: true });
    Object.defineProperty(kit, "TextInput", { get: () => RNTextInput, enumerable: true, configurable: true });
    return kit;
  }

  it("caps texts without their own limit and keeps a limit a text sets", () => {
    const kit = toolkit();
    capTextScaling(kit);
    render(
      <>
        {createElement(kit.Text, null, "grows")}
        {createElement(kit.Text, { maxFontSizeMultiplier: 1 }, "fixed")}
        {createElement(kit.TextInput, { accessibilityLabel: "field" })}
      </>,
    );
    // The props are read from the rendered host elements, so this shows that the cap gets through
    // the real components.
    expect(screen.getByText("grows").props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    expect(screen.getByText("fixed").props.maxFontSizeMultiplier).toBe(1);
    expect(screen.getByLabelText("field").props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
  });

  it("installs once, and the text field keeps its shared members", () => {
    const kit = toolkit();
    capTextScaling(kit);
    const first = kit.Text;
    capTextScaling(kit);
    // Without the marker check the second call would wrap the wrapper and give Text a new
    // identity.
    expect(kit.Text).toBe(first);
    // State hangs on the component itself, not on its props, so the wrapper has it only because
    // the own keys are copied over.
    expect((kit.TextInput as unknown as { State: unknown }).State).toBe((RNTextInput as unknown as { State: unknown }).State);
    expect(Object.keys(kit)).toEqual(expect.arrayContaining(["Text", "TextInput"]));
  });

  it("leaves a toolkit whose exports are fixed as it is", () => {
    // Redefining a property of a frozen object throws a TypeError, which capTextScaling has to
    // catch.
    const kit = Object.freeze({ Text: RNText, TextInput: RNTextInput });
    expect(() => capTextScaling(kit)).not.toThrow();
    expect(kit.Text).toBe(RNText);
  });
});
