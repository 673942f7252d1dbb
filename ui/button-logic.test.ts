import { darkTokens } from "./theme";
import {
  actionAccessibilityState,
  actionFills,
  actionLook,
  actionProminence,
  iosAtLeast,
  selectionChangeHandler,
  actionPressHandler,
} from "./button-logic";

jest.mock("./haptics", () => ({ hapticImpact: jest.fn(), hapticSelection: jest.fn() }));
const haptics = jest.requireMock("./haptics") as { hapticImpact: jest.Mock; hapticSelection: jest.Mock };

const tokens = darkTokens;

describe("button decisions", () => {
  it.each([
    ["quiet", undefined, "quiet"],
    ["quiet", true, "primary"],
    ["destructive", false, "secondary"],
  ] as const)("prominence %s selected %p shows %s", (given, selected, shown) => {
    expect(actionProminence(given, selected)).toBe(shown);
  });

  it.each([
    ["primary", undefined, true],
    ["destructive", undefined, true],
    ["secondary", undefined, false],
    ["plain", undefined, false],
    ["quiet", true, true],
    ["primary", false, false],
  ] as const)("%s with fill %p fills: %p", (prominence, fill, fills) => {
    expect(actionFills(prominence, fill)).toBe(fills);
  });

  it.each([
    [false, undefined, undefined],
    [true, undefined, { disabled: true }],
    [false, false, { selected: false }],
    [true, true, { disabled: true, selected: true }],
  ])("accessibility state of disabled %p selected %p", (disabled, selected, state) => {
    expect(actionAccessibilityState(disabled, selected)).toEqual(state);
  });

  it("iosAtLeast is false here", () => {
    expect(iosAtLeast(26)).toBe(false);
  });
});

describe("actionLook", () => {
  it.each([
    [
      "a plain primary button",
      { prominence: "primary" },
      {
        background: tokens.primary,
        label: tokens.primaryForeground,
        border: undefined,
        minHeight: 48,
        paddingHorizontal: 16,
        paddingVertical: 12,
        fontSize: 16,
        fontWeight: "600",
        hitSlop: 0,
      },
    ],
    [
      "selected quiet keeps quiet metrics",
      { prominence: "quiet", selected: true },
      {
        background: tokens.primary,
        label: tokens.primaryForeground,
        minHeight: undefined,
        paddingHorizontal: 0,
        paddingVertical: 8,
        fontSize: 15,
        fontWeight: "400",
        hitSlop: 8,
      },
    ],
    [
      "unselected destructive shows the secondary outline",
      { prominence: "destructive", selected: false },
      { background: "transparent", label: tokens.foreground, border: tokens.border, minHeight: 48 },
    ],
    [
      "destructive that does not fill is outlined",
      { prominence: "destructive", fill: false },
      { background: "transparent", label: tokens.destructive, border: tokens.border },
    ],
    [
      "filling destructive",
      { prominence: "destructive" },
      { background: tokens.destructiveFill, label: tokens.destructiveForeground, border: undefined },
    ],
    [
      "text variant ignores selected for colour",
      { prominence: "primary", variant: "text", selected: true },
      {
        background: "transparent",
        label: tokens.link,
        minHeight: undefined,
        paddingHorizontal: 0,
        paddingVertical: 8,
        fontSize: 16,
        fontWeight: "500",
      },
    ],
    ["destructive text variant", { prominence: "destructive", variant: "text" }, { label: tokens.destructive, minHeight: 44 }],
    [
      "compact plain",
      { prominence: "plain", compact: true },
      {
        label: tokens.foreground,
        minHeight: undefined,
        paddingHorizontal: 6,
        paddingVertical: 6,
        fontSize: 13,
        fontWeight: "400",
        hitSlop: 8,
      },
    ],
    ["compact secondary", { prominence: "secondary", compact: true }, { fontSize: 13, fontWeight: "600", hitSlop: 0 }],
    ["quiet", { prominence: "quiet" }, { label: tokens.mutedForeground, border: undefined, fontSize: 15 }],
    ["plain", { prominence: "plain" }, { label: tokens.foreground, fontSize: 17, fontWeight: "400" }],
  ] as const)("%s", (_name, input, expected) => {
    expect(actionLook(tokens, { compact: false, ...input })).toMatchObject(expected);
  });
});

describe("press wrappers", () => {
  beforeEach(() => jest.clearAllMocks());

  it("a press gives the impact haptic before the action; disabled gives no action at all", () => {
    const order: string[] = [];
    haptics.hapticImpact.mockImplementation(() => order.push("haptic"));
    actionPressHandler(false, () => order.push("press"))!();
    expect(order).toEqual(["haptic", "press"]);
    expect(actionPressHandler(true, () => undefined)).toBeUndefined();
  });

  it("a selection change plays the haptic; the current value or a disabled control does nothing", () => {
    const onChange = jest.fn();
    selectionChangeHandler<string>("a", false, onChange)("a");
    selectionChangeHandler<string>("a", true, onChange)("b");
    expect(onChange).not.toHaveBeenCalled();
    expect(haptics.hapticSelection).not.toHaveBeenCalled();
    selectionChangeHandler<string>("a", false, onChange)("b");
    expect(onChange).toHaveBeenCalledWith("b");
    expect(haptics.hapticSelection).toHaveBeenCalledTimes(1);
  });
});
