import {
  CALENDAR_SIGN_IN_INCOMPLETE,
  CALENDAR_SIGN_IN_UNAVAILABLE,
  MOBILE_MEETING_CALENDAR_CALLBACK_URL,
  MeetingStatusSchema,
  canLeaveMeeting,
  meetingCalendarSignInResult,
} from "./meetings";

test.each(MeetingStatusSchema.options.map((status) => [status, ["joining", "waiting", "joined"].includes(status)]))(
  "canLeaveMeeting(%j) is %p",
  (status, leavable) => {
    expect(canLeaveMeeting(status as never)).toBe(leavable);
  },
);

describe("meetingCalendarSignInResult", () => {
  const back = (query: string) => `${MOBILE_MEETING_CALENDAR_CALLBACK_URL}?${query}`;
  const incomplete = { outcome: "failed", message: CALENDAR_SIGN_IN_INCOMPLETE };

  test.each([
    ["a code with the state", "state=s1&code=abc", { outcome: "code", code: "abc", state: "s1" }],
    ["two states, one matching", "state=s1&state=s2&code=abc", incomplete],
    ["the same state twice", "state=s1&state=s1&code=abc", incomplete],
    ["another state", "state=s2&code=abc", incomplete],
    ["no state", "code=abc", incomplete],
    ["two codes", "state=s1&code=a&code=b", incomplete],
    ["two errors", "state=s1&error=denied&error=denied", incomplete],
    ["a refusal", "state=s1&error=denied", { outcome: "denied" }],
    ["an outage", "state=s1&error=unavailable", { outcome: "failed", message: CALENDAR_SIGN_IN_UNAVAILABLE }],
    ["a failure", "state=s1&error=failed", incomplete],
    ["an unknown error", "state=s1&error=oops&code=abc", incomplete],
    ["no code", "state=s1", incomplete],
    ["an empty code", "state=s1&code=", incomplete],
  ])("%s", (_case, query, result) => {
    expect(meetingCalendarSignInResult(back(query), "s1")).toEqual(result);
  });

  test("an address that does not parse did not complete", () => {
    expect(meetingCalendarSignInResult("not a url", "s1")).toEqual(incomplete);
  });
});
