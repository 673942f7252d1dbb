import type { ComputerStatus } from "@/contract/computers";
import { computerLabel, computerName, computerPreviewPlaceholder, computerSizeLabel, controlLabel } from "./computer-labels";

test.each([
  [{ scope: "team" as const, botName: "Ada" }, "Viru Zevidire"],
  [{ scope: "dedicated" as const, botName: "Ada" }, "Ada"],
  [{ scope: "dedicated" as const, botName: null }, "Private Computer"],
])("computerName(%j) is %s", (computer, expected) => {
  expect(computerName(computer)).toBe(expected);
});

test.each([
  ["dedicated", "Ada", "Ada’s computer"],
  ["team", "Ada", "Viru Zevidire"],
  [undefined, "Ada", "Viru Zevidire"],
])("computerLabel(%s, %s)", (mode, name, expected) => {
  expect(computerLabel(mode, name)).toBe(expected);
});

test.each([
  ["standard", "Standard"],
  ["large", "Large (uses 2× hours)"],
  ["xlarge", "Extra large (uses 4× hours)"],
  ["huge", undefined],
])("computerSizeLabel(%s)", (size, expected) => {
  expect(computerSizeLabel(size)).toBe(expected);
});

test.each([
  ["booting", false, "open", "Booting live desktop…"],
  ["stopped", true, "open", "Booting live desktop…"],
  ["running", false, "open", "Connecting to the screen…"],
  ["suspended", false, "takeControl", "Computer is asleep. Take control to wake it."],
  ["suspended", false, "open", "Computer is asleep. Open it to wake."],
  ["error", false, "open", "Computer failed to boot"],
  [undefined, false, "open", "Computer is stopped"],
] as const)("placeholder of %s (starting %s, %s)", (state, starting, wording, expected) => {
  expect(computerPreviewPlaceholder(state, starting, wording)).toBe(expected);
});

test("the control label names a busy bot first, then sleep, then the computer", () => {
  const status = { mode: "dedicated", state: "running", busyBotName: null } as ComputerStatus;
  expect(controlLabel({ ...status, busyBotName: "Grace", state: "suspended" }, "Ada")).toBe("Grace is using it");
  expect(controlLabel({ ...status, state: "suspended" }, "Ada")).toBe("Asleep");
  expect(controlLabel(status, "Ada")).toBe("Ada’s computer");
  expect(controlLabel(undefined, "Ada")).toBe("Viru Zevidire");
});
