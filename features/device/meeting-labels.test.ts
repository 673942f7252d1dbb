/*
 * Checks the label and time helpers of the meeting screens with tables of inputs and expected
 * results, and the rule that decides when the calendar status row offers a retry.
 */
import { meetingStatusLabel, meetingTime, showCalendarStatusRetry, transcriptTime } from "./meeting-labels";

// Negative offsets clamp to zero and part seconds are cut, not rounded: 599,999 ms is 599 whole
// seconds, hence 9:59.
test.each([
  [0, "0:00"],
  [-5000, "0:00"],
  [65_000, "1:05"],
  [599_999, "9:59"],
  [3_600_000, "1:00:00"],
  [3_723_000, "1:02:03"],
])("transcriptTime(%i) is %s", (ms, text) => {
  expect(transcriptTime(ms)).toBe(text);
});

test.each([
  ["waiting", "Waiting for admission"],
  ["processing", "Preparing transcript…"],
  ["archived", undefined],
])("the status %s reads %p", (status, label) => {
  expect(meetingStatusLabel(status)).toBe(label);
});

// The hour is matched loosely because the time is formatted in the time zone of the machine
// running the test.
test("a meeting's time names the short month, the day, the hour and two-digit minutes", () => {
  expect(meetingTime(Date.UTC(2026, 2, 4, 9, 5), "en-GB")).toMatch(/^4 Mar,? \d{1,2}:05/);
});

const query = (fields: Partial<Parameters<typeof showCalendarStatusRetry>[0]>) => ({
  isError: false,
  isFetching: false,
  dataUpdatedAt: 0,
  errorUpdatedAt: 0,
  ...fields,
});

// An update time above zero is what tells a repeated read from the first one.
test.each([
  ["the first read running", query({ isFetching: true }), false],
  ["a failed read", query({ isError: true, errorUpdatedAt: 1 }), true],
  ["a read running again after a failure", query({ isFetching: true, errorUpdatedAt: 1 }), true],
  ["an answer of unavailable", query({ data: { available: false }, dataUpdatedAt: 1 }), false],
  ["an answer of available read again", query({ data: { available: true }, isFetching: true, dataUpdatedAt: 1 }), false],
])("with %s the retry row shows: %s", (_case, state, shown) => {
  expect(showCalendarStatusRetry(state)).toBe(shown);
});
