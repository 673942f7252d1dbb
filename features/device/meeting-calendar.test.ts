/*
 * Checks how an upcoming meeting's state turns into a label, a list of choices and a sharing
 * notice, which sign-in addresses may be opened, how the calendar sign-in ends, and which
 * procedure a choice calls. Server calls go through a jest mock passed in as send, so a test reads
 * the procedures and inputs from its calls. The browser is a shared fake: respond decides how the
 * sign-in window ends, and opened lists the addresses it was given. A test that gets as far as the
 * browser therefore sets respond before connecting.
 */
import type { MeetingCalendarEvent } from "@/contract/meetings";
import { fakeAuthSession } from "@/platform/testing/auth-session";
import {
  connectMeetingCalendar,
  meetingCalendarActionLabel,
  meetingCalendarActions,
  meetingCalendarAuthorizationAddress,
  meetingCalendarSharingNotice,
  meetingCalendarStatusLabel,
  runMeetingCalendarChoice,
} from "./meeting-calendar";

// The require sits inside the factory because jest lifts this call above the imports, where
// fakeAuthSession is not yet available.
jest.mock("@/platform/auth-session", () => require("@/platform/testing/auth-session").authSessionModule);

type Status = Pick<MeetingCalendarEvent, "selection" | "scheduled" | "quotaReached">;

describe("what an upcoming meeting shows and offers", () => {
  // The rows fix which fact wins when several hold. Another bot's choice hides both the schedule
  // and the limit, and a scheduled meeting reads "Scheduled" even with the quota reached. The
  // limit shows for a chosen meeting that is not scheduled, and "Selected" is left when neither
  // applies.
  test.each<[Status, string | undefined]>([
    [{ selection: "another_bot", scheduled: true, quotaReached: true }, "Another bot"],
    [{ selection: "skipped", scheduled: true }, "Skipped"],
    [{ selection: "once", scheduled: true, quotaReached: true }, "Scheduled"],
    [{ selection: "series", scheduled: false, quotaReached: true }, "Space limit reached"],
    [{ selection: "none", scheduled: false }, undefined],
    [{ selection: "once", scheduled: false }, "Selected"],
  ])("%j reads %p", (status, label) => {
    expect(meetingCalendarStatusLabel(status)).toBe(label);
  });

  // The notice goes with the join options: lists that only skip or stop have none. Recurring adds
  // "Join this series" for a single or another bot's selection, but changes nothing once the
  // series is selected.
  test.each<[MeetingCalendarEvent["selection"], boolean, string[], string | undefined]>([
    ["series", true, ["Skip this meeting", "Stop joining this series"], undefined],
    ["series", false, ["Skip this meeting", "Stop joining this series"], undefined],
    ["once", true, ["Join this series", "Skip this meeting"], "Choosing a join option shares transcripts with this Space."],
    ["once", false, ["Skip this meeting"], undefined],
    ["another_bot", true, ["Join this meeting", "Join this series"], "Choosing a join option shares transcripts with this Space."],
    ["skipped", false, ["Join this meeting"], "Choosing a join option shares transcripts with this Space."],
    ["none", false, ["Join this meeting"], "Choosing a join option shares transcripts with this Space."],
  ])("selected %s, recurring %p, offers %j", (selection, recurring, labels, notice) => {
    const choices = meetingCalendarActions({ selection, recurring });
    expect(choices.map(meetingCalendarActionLabel)).toEqual(labels);
    expect(meetingCalendarSharingNotice(choices)).toBe(notice);
  });

  test("kinds without a meeting choice have no label", () => {
    expect(meetingCalendarActionLabel("connect")).toBeUndefined();
  });
});

describe("the sign-in address", () => {
  test.each([
    ["https://accounts.example.com/o/auth?state=1", "https://accounts.example.com/o/auth?state=1"],
    ["http://127.0.0.1:3210/authorize", "http://127.0.0.1:3210/authorize"],
    ["http://localhost/authorize", "http://localhost/authorize"],
    ["http://accounts.example.com/o/auth", undefined],
    ["http://192.168.1.4/authorize", undefined],
    ["https://user:pw@accounts.example.com/", undefined],
    ["javascript:alert(1)", undefined],
    ["tovrin://meeting-calendar-oauth?code=x", undefined],
    ["not a link", undefined],
  ])("%s opens as %p", (text, address) => {
    expect(meetingCalendarAuthorizationAddress(text)).toBe(address);
  });
});

describe("connecting the calendar", () => {
  const begin = { authorizationUrl: "https://accounts.example.com/o/auth", state: "st-1" };
  let send: jest.Mock;
  beforeEach(() => {
    // Only the begin step has a reply; other procedures resolve with nothing.
    send = jest.fn(async (procedure: string) => (procedure === "meetingCalendar/begin" ? begin : undefined));
    // The fake is shared between tests, so addresses opened earlier would otherwise show up in the
    // next one.
    fakeAuthSession.opened = [];
  });
  // The query is inserted as raw text, so escapes and repeated parameters reach the code just as
  // written in the test.
  const returning = (query: string) => {
    fakeAuthSession.respond = () => ({ type: "success", url: `tovrin://meeting-calendar-oauth?${query}` });
  };
  // An empty list means that no code was handed to the server.
  const completed = () => send.mock.calls.filter(([procedure]) => procedure === "meetingCalendar/complete");

  test("a code with the state it began with completes the sign-in", async () => {
    // %2B decodes to a plus sign, giving "c+1" below. An unescaped plus in a query would be read
    // as a space.
    returning("state=st-1&code=c%2B1");
    await connectMeetingCalendar(send as never, "b1");
    expect(send).toHaveBeenCalledWith("meetingCalendar/begin", { botId: "b1", client: "mobile" });
    expect(fakeAuthSession.opened).toEqual([{ url: begin.authorizationUrl, callback: "tovrin://meeting-calendar-oauth" }]);
    expect(completed()).toEqual([["meetingCalendar/complete", { state: "st-1", code: "c+1" }]]);
  });

  // These endings resolve without an error and without completing. A refusal outweighs a code in
  // the same reply, as the last row shows.
  test.each([
    ["a closed browser", null],
    ["a refusal with the right state", "state=st-1&error=denied"],
    ["a refusal that also carries a code", "state=st-1&error=denied&code=c1"],
  ])("%s ends quietly", async (_label, query) => {
    if (query === null) fakeAuthSession.respond = () => ({ type: "closed" });
    else returning(query);
    await expect(connectMeetingCalendar(send as never, "b1")).resolves.toBeUndefined();
    expect(completed()).toEqual([]);
  });

  // The state has to be there once and match st-1 before a refusal counts as one: "error=denied"
  // alone fails, while the same refusal with the right state ends quietly above. A repeated code
  // or error fails too, even when both values are equal. Only "unavailable" has a message of its
  // own; the other rows share the general one.
  test.each([
    ["another state", "state=st-2&code=c1", "Calendar sign-in did not complete."],
    ["no state", "code=c1", "Calendar sign-in did not complete."],
    ["a refusal without state", "error=denied", "Calendar sign-in did not complete."],
    ["a second state", "state=st-1&state=st-1&code=c1", "Calendar sign-in did not complete."],
    ["a second code", "state=st-1&code=c1&code=c2", "Calendar sign-in did not complete."],
    ["a second error", "state=st-1&error=denied&error=denied", "Calendar sign-in did not complete."],
    ["an empty code", "state=st-1&code=", "Calendar sign-in did not complete."],
    ["no code and no error", "state=st-1", "Calendar sign-in did not complete."],
    ["a failed sign-in", "state=st-1&error=failed", "Calendar sign-in did not complete."],
    ["an unknown error", "state=st-1&error=server_error", "Calendar sign-in did not complete."],
    ["an unavailable service", "state=st-1&error=unavailable", "Calendar sign-in is temporarily unavailable."],
  ])("%s (%s) fails and completes nothing", async (_label, query, message) => {
    returning(query);
    await expect(connectMeetingCalendar(send as never, "b1")).rejects.toThrow(message);
    expect(completed()).toEqual([]);
  });

  test.each(["http://accounts.example.com/o/auth", "javascript:alert(1)", "file:///etc/passwd"])(
    "the sign-in address %s is never opened",
    async (authorizationUrl) => {
      // Replaces the begin reply, so the address under test comes from the server's answer. The
      // empty opened list shows it was rejected before the browser was involved.
      send.mockImplementation(async () => ({ authorizationUrl, state: "st-1" }));
      await expect(connectMeetingCalendar(send as never, "b1")).rejects.toThrow("Calendar sign-in did not complete.");
      expect(fakeAuthSession.opened).toEqual([]);
    },
  );

  test("a browser that cannot open fails the sign-in", async () => {
    // The browser's own error text does not reach the user; the general sign-in message takes its
    // place.
    fakeAuthSession.respond = () => Promise.reject(new Error("ERR_WEB_BROWSER_BLOCKED"));
    await expect(connectMeetingCalendar(send as never, "b1")).rejects.toThrow("Calendar sign-in did not complete.");
  });
});

// Both join choices use the select procedure and differ only in scope, and both send
// shareTranscript as true, in line with the notice shown beside them. Disconnecting sends an empty
// input, without the bot id that the other choices carry.
test.each([
  [{ kind: "disconnect" }, "meetingCalendar/disconnect", {}],
  [{ kind: "skip", eventId: "e1" }, "meetingCalendar/skip", { botId: "b1", eventId: "e1" }],
  [{ kind: "removeSeries", eventId: "e1" }, "meetingCalendar/removeSeries", { botId: "b1", eventId: "e1" }],
  [{ kind: "once", eventId: "e1" }, "meetingCalendar/select", { botId: "b1", eventId: "e1", scope: "once", shareTranscript: true }],
  [{ kind: "series", eventId: "e1" }, "meetingCalendar/select", { botId: "b1", eventId: "e1", scope: "series", shareTranscript: true }],
] as const)("the choice %j calls %s", async (choice, procedure, input) => {
  const send = jest.fn(async () => undefined);
  await runMeetingCalendarChoice(send as never, "b1", choice);
  // Comparing the whole call list also proves that the choice makes exactly one call.
  expect(send.mock.calls).toEqual([[procedure, input]]);
});
