// The schedule editor's pickers over presets taken from the edge of each rule.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { presetFromCron, type CronPreset } from "@/shared/routines/cron-presets";
import { RoutineScheduleEditor } from "./RoutineScheduleEditor";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);

function editor(value: CronPreset) {
  const onChange = jest.fn();
  const onRemove = jest.fn();
  render(<RoutineScheduleEditor value={value} onChange={onChange} onRemove={onRemove} />);
  return { onChange, onRemove };
}

async function choose(picker: string, item: string) {
  await act(async () => fireEvent.press(screen.getByRole("button", { name: picker })));
  await act(async () => fireEvent.press(screen.getAllByText(item).at(-1)!));
}

const interval = (n: number, unit: CronPreset["unit"]): CronPreset => ({ freq: "Interval", n, unit, time: "9:00 AM", cron: "" });

test.each<[string, CronPreset, CronPreset]>([
  ["45 minutes in hours", interval(45, "minutes"), interval(15, "hours")],
  ["20 hours in days", interval(20, "hours"), interval(20, "days")],
])("a unit change clamps the amount: %s", async (_name, value, expected) => {
  const { onChange } = editor(value);
  await choose("Unit", expected.unit);
  expect(onChange).toHaveBeenCalledWith(expected);
});

test("an amount above the unit's cap is not offered, and the first one shows until one is picked", () => {
  editor(interval(90, "minutes"));
  expect(screen.getByRole("button", { name: "Every, 1" })).toBeTruthy();
});

test("a time of day outside the offered ones is offered last", async () => {
  editor(presetFromCron("30 10 * * *"));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Time of day" })));
  const offered = ["6:00 AM", "7:00 AM", "8:00 AM", "9:00 AM", "12:00 PM", "3:00 PM", "6:00 PM", "9:00 PM", "10:30 AM"];
  const items = screen.getAllByRole("menuitemcheckbox").map((item) => item.props.accessibilityLabel ?? item.props["aria-label"]);
  expect(items).toEqual(offered);
});

test.each<[string, CronPreset, string]>([
  ["a weekday preset at 6:30 PM", presetFromCron("30 18 * * 1-5"), "30 18 * * 1-5"],
  ["an emptied cron field", { freq: "Advanced", n: 3, unit: "minutes", time: "9:00 AM", cron: "" }, "*/3 * * * *"],
])("Advanced starts from the schedule as it stood: %s", async (_name, value, cron) => {
  const { onChange } = editor(value);
  await choose("How often", "Advanced");
  expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ freq: "Advanced", cron }));
});

test("Remove schedule removes it", async () => {
  const { onRemove, onChange } = editor(presetFromCron("0 9 * * *"));
  await choose("How often", "Remove schedule");
  expect(onRemove).toHaveBeenCalled();
  expect(onChange).not.toHaveBeenCalled();
});
