import { leaderboardRpc } from "./leaderboard";
import { procedurePaths } from "./map";
import { meetingCalendarRpc, meetingsRpc } from "./meetings";

const { meetingCalendar } = meetingCalendarRpc;
const { meetings } = meetingsRpc;

test("group sizes", () => {
  expect(procedurePaths(leaderboardRpc)).toHaveLength(5);
  expect(procedurePaths(meetingCalendarRpc)).toHaveLength(8);
  expect(procedurePaths(meetingsRpc)).toHaveLength(7);
});

describe("meetingCalendar/begin", () => {
  test.each([
    [{ botId: "b", client: "desktop" }, false],
    [{ botId: "b", client: "desktop", loopbackPort: 49151 }, false],
    [{ botId: "b", client: "desktop", loopbackPort: 49152 }, true],
    [{ botId: "b", client: "desktop", loopbackPort: 65535 }, true],
    [{ botId: "b", client: "desktop", loopbackPort: 65536 }, false],
    [{ botId: "b", client: "web" }, true],
    [{ botId: "b", client: "tv" }, false],
    [{ botId: "b".repeat(129), client: "web" }, false],
  ])("%j passes: %p", (input, passes) => {
    expect(meetingCalendar.begin.input.safeParse(input).success).toBe(passes);
  });

  test("a mobile sign-in drops a loopback port", () => {
    expect(meetingCalendar.begin.input.parse({ botId: "b", client: "mobile", loopbackPort: 50000 })).toEqual({
      botId: "b",
      client: "mobile",
    });
  });
});

test.each([
  ["", false],
  ["c", true],
  ["c".repeat(8192), true],
  ["c".repeat(8193), false],
])("meetingCalendar/complete with a code of %#", (code, passes) => {
  expect(meetingCalendar.complete.input.safeParse({ state: "s", code }).success).toBe(passes);
});

test.each([
  ["   ", false],
  ["q".repeat(4001), false],
  ["  what was decided?  ", true],
])("meetings/ask with %j passes: %p", (question, passes) => {
  expect(meetings.ask.input.safeParse({ id: "m", question }).success).toBe(passes);
});

test("meetings/ask trims the question", () => {
  expect(meetings.ask.input.parse({ id: "m", question: " why? " }).question).toBe("why?");
});

test("meetings/join needs a url", () => {
  expect(meetings.join.input.safeParse({ botId: "b", url: "" }).success).toBe(false);
  expect(meetings.join.input.safeParse({ botId: "b", url: "https://meet.example/x", shareTranscript: true }).success).toBe(true);
});

test("calls without a result answer nothing", () => {
  expect(meetings.leave.output.safeParse(undefined).success).toBe(true);
  expect(meetingCalendar.disconnect.output.safeParse(undefined).success).toBe(true);
});

describe("leaderboard", () => {
  test("listBot is strict", () => {
    expect(leaderboardRpc.leaderboard.listBot.input.safeParse({ botId: "b", name: "Rover" }).success).toBe(true);
    expect(leaderboardRpc.leaderboard.listBot.input.safeParse({ botId: "b", name: "Rover", extra: 1 }).success).toBe(false);
  });

  test("setTeamName takes null to clear the name", () => {
    expect(leaderboardRpc.leaderboard.setTeamName.input.parse({ name: null })).toEqual({ name: null });
  });

  test("a leaderboard name is normalised before its rule", () => {
    expect(leaderboardRpc.leaderboard.setTeamName.input.parse({ name: "  Team   Tovrin " })).toEqual({ name: "Team Tovrin" });
    expect(leaderboardRpc.leaderboard.setTeamName.input.safeParse({ name: " a " }).success).toBe(false);
  });
});
