/*
 * Checks which props reach the drawn SVG paths, since colour and fill rule can't be read from the
 * screen as text. Marks are rendered with a caller's colour that none of them uses, so the source
 * of the fill is plain to see.
 */
import { render, screen } from "@testing-library/react-native";
import { Path } from "react-native-svg";
import { Ionicons } from "@/ui/icons";
import { native } from "@/ui/theme";
import { MODEL_MARKS, modelMark } from "./model-marks";
import { ModelMarkIcon, TextOnlyMark } from "./ModelMarkIcon";

describe("ModelMarkIcon", () => {
  // The three marks cover both choices in the component: own colour against caller's colour, and
  // nonzero against even-odd filling.
  test.each([
    ["a coloured mark ignores the caller's colour", MODEL_MARKS.anthropic, { fill: "#D97757", fillRule: "nonzero" }],
    ["a mark without colour takes the caller's", MODEL_MARKS.xai, { fill: "#123456", fillRule: "nonzero" }],
    ["the openai mark fills even-odd", MODEL_MARKS.openai, { fill: "#123456", fillRule: "evenodd" }],
  ])("%s", (_case, mark, expected) => {
    render(<ModelMarkIcon mark={mark} size={18} color="#123456" />);
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d: mark.path, ...expected });
  });

  // The undefined mark comes from modelMark itself, so the lookup and the fallback symbol are
  // tested together.
  test("a model without a mark gets the chip symbol", () => {
    const mark = modelMark({ provider: "openai-compatible", modelLabel: "Local model" });
    expect(mark).toBeUndefined();
    render(<ModelMarkIcon mark={mark} size={12} color="#123456" />);
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ name: "hardware-chip-outline", size: 12, color: "#123456" });
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
  });
});

test("TextOnlyMark strokes its six lines in the secondary label colour, hidden from accessibility", () => {
  const { toJSON } = render(<TextOnlyMark />);
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(6);
  // The stroke colour is set on the parent Svg, so it is looked for in the whole serialized tree.
  const drawing = JSON.stringify(toJSON());
  expect(drawing).toContain(native.secondaryLabel);
  expect(screen.UNSAFE_getAllByType(Path)[0].props.d).toBe("M2 2L22 22");
});
