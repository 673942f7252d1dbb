import { Appearance } from "react-native";
import { androidRipple, native, systemGreen, translucentColor, withAlpha } from "./colors";

describe("translucentColor", () => {
  test.each([
    ["  #abc  ", 0.5, "rgba(170, 187, 204, 0.5)"],
    ["#aabbccdd", 0.3, "rgba(170, 187, 204, 0.3)"],
    ["#ABCD", 0.3, "rgba(170, 187, 204, 0.3)"],
    ["rgb(50% 0% 100% / 0.5)", 0.2, "rgba(128, 0, 255, 0.2)"],
    ["rgba(10, 20, 30, 0.9)", 0.4, "rgba(10, 20, 30, 0.4)"],
    ["RGB( 1.4 2.5 300 )", 1, "rgba(1, 3, 300, 1)"],
    ["#EBEBF599", 0.3, "rgba(235, 235, 245, 0.3)"],
    ["red", 0.5, "red"],
    [" #abcde ", 0.5, " #abcde "],
    ["rgb(1, 2)", 0.5, "rgb(1, 2)"],
  ])("%p at %p gives %p", (color, alpha, expected) => {
    expect(translucentColor(color, alpha)).toBe(expected);
  });
});

describe("withAlpha", () => {
  test.each<[unknown, number, unknown]>([
    ["#abc", 0.5, "rgba(170, 187, 204, 0.5)"],
    ["#AABBCCDD", 0.2, "rgba(170, 187, 204, 0.2)"],
    ["#abcd", 0.5, "#abcd"],
    [" #abc", 0.5, " #abc"],
    ["rgb(12.50, 3, 4)", 0.2, "rgba(12.50, 3, 4, 0.2)"],
    ["RGBA( 1 ,2, 3, .5 )", 0.14, "rgba(1, 2, 3, 0.14)"],
    ["rgb(50%, 0, 0)", 0.2, "rgb(50%, 0, 0)"],
    ["rgb(1 2 3)", 0.2, "rgb(1 2 3)"],
    ["x rgb(1, 2, 3)", 0.2, "x rgb(1, 2, 3)"],
    [undefined, 0.2, undefined],
  ])("%p at %p gives %p", (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe("roles, ripple and green", () => {
  const scheme = jest.spyOn(Appearance, "getColorScheme");
  afterEach(() => scheme.mockReset());

  test("native reads the table of the moment", () => {
    scheme.mockReturnValue("dark");
    expect(native.systemTertiaryLabel).toBe("rgba(235, 235, 245, 0.3)");
    expect(native.label).toBe("#FFFFFF");
    scheme.mockReturnValue("light");
    expect(native.systemTertiaryLabel).toBe("rgba(60, 60, 67, 0.3)");
    expect(native.groupedCell).toBe("#EFEFEF");
  });

  test("androidRipple keeps a given colour and defaults to the label at 0.12", () => {
    scheme.mockReturnValue("dark");
    expect(androidRipple("red")).toEqual({ color: "red", foreground: true });
    expect(androidRipple()).toEqual({ color: "rgba(255, 255, 255, 0.12)", foreground: true });
    expect(androidRipple(withAlpha(undefined, 0.2))).toEqual({ color: "rgba(255, 255, 255, 0.12)", foreground: true });
    scheme.mockReturnValue("light");
    expect(androidRipple().color).toBe("rgba(0, 0, 0, 0.12)");
  });

  test.each([
    ["dark", "#30D158"],
    ["light", "#34C759"],
    ["system", "#34C759"],
  ])("systemGreen of %s is %s", (appearance, green) => {
    expect(systemGreen(appearance)).toBe(green);
  });
});
