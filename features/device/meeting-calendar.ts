// Calendar auto-join: what each upcoming meeting shows and offers, and the
// choices the screen runs, the calendar sign-in among them.
import type { Send } from "@/client/query";
import { isLoopbackHost } from "@/contract/host-safety";
import { CALENDAR_SIGN_IN_UNAVAILABLE, meetingCalendarSignInResult, type MeetingCalendarEvent } from "@/contract/meetings";
import { parseUrl } from "@/core/url";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { authCallbackAddress, openAuthSession } from "@/platform/auth-session";

/**
 * The kinds that act on one meeting. ACTION_LABELS is a full record over this type, so a kind
 * added here does not compile until it has a label there.
 */
export type MeetingCalendarAction = "once" | "series" | "skip" | "removeSeries";
/**
 * Connecting and disconnecting concern the calendar as a whole and carry no event; the other kinds
 * need the eventId of the meeting acted on.
 */
export type MeetingCalendarChoice = { kind: "connect" } | { kind: "disconnect" } | { kind: MeetingCalendarAction; eventId: string };

const TEXT = {
  anotherBot: msg({ id: "1qTxGm", message: "Another bot" }),
  skipped: msg({ id: "9NyAH9", message: "Skipped" }),
  scheduled: msg({ id: "4ba0NE", message: "Scheduled" }),
  quotaReached: msg({ id: "UE4ZtM", message: "Space limit reached" }),
  selected: msg({ id: "ylXj1N", message: "Selected" }),
  sharingNotice: msg({ id: "uU_GcH", message: "Choosing a join option shares transcripts with this Space." }),
  signInIncomplete: msg({ id: "tkkE5g", message: "Calendar sign-in did not complete." }),
  signInUnavailable: msg({ id: "DCS1qn", message: "Calendar sign-in is temporarily unavailable." }),
};

const ACTION_LABELS: Readonly<Record<MeetingCalendarAction, Message>> = {
  once: msg({ id: "IxavmR", message: "Join this meeting" }),
  series: msg({ id: "c98HNA", message: "Join this series" }),
  skip: msg({ id: "QutwlJ", message: "Skip this meeting" }),
  removeSeries: msg({ id: "0oaWlL", message: "Stop joining this series" }),
};

/**
 * The order of the checks decides which fact wins when several hold: an event with selection
 * "skipped" and scheduled true reads Skipped.
 */
export function meetingCalendarStatusLabel({
  selection,
  scheduled,
  quotaReached,
}: Pick<MeetingCalendarEvent, "selection" | "scheduled" | "quotaReached">): string | undefined {
  if (selection === "another_bot") return t(TEXT.anotherBot);
  if (selection === "skipped") return t(TEXT.skipped);
  if (scheduled) return t(TEXT.scheduled);
  if (quotaReached) return t(TEXT.quotaReached);
  // Tested after scheduled and quotaReached, so an unselected meeting still shows those two;
  // "once" and "series" fall through to Selected.
  if (selection === "none") return undefined;
  return t(TEXT.selected);
}

export function meetingCalendarActions({
  selection,
  recurring,
}: Pick<MeetingCalendarEvent, "selection" | "recurring">): MeetingCalendarAction[] {
  if (selection === "series") return ["skip", "removeSeries"];
  if (selection === "once") return recurring ? ["series", "skip"] : ["skip"];
  // Selections other than "once" and "series" land here, so a skipped meeting can be joined again.
  return recurring ? ["once", "series"] : ["once"];
}

/**
 * Takes a plain string, so a kind without a label here, such as "connect", gives undefined instead
 * of text.
 */
export function meetingCalendarActionLabel(kind: string): string | undefined {
  const label = (ACTION_LABELS as Record<string, Message | undefined>)[kind];
  return label ? t(label) : undefined;
}

/**
 * The two join kinds are the ones runMeetingCalendarChoice sends with shareTranscript set to true,
 * so this test must stay in step with that request.
 */
export function meetingCalendarSharingNotice(choices: readonly string[]): string | undefined {
  return choices.includes("once") || choices.includes("series") ? t(TEXT.sharingNotice) : undefined;
}

/**
 * The sign-in page the server named, when it may be opened: https, or plain
 * http to this machine only, and never with credentials in it.
 */
export function meetingCalendarAuthorizationAddress(text: string): string | undefined {
  const url = parseUrl(text);
  // A user name without a password is refused too.
  if (!url || url.username !== "" || url.password !== "") return undefined;
  if (url.protocol === "https:") return url.href;
  return url.protocol === "http:" && isLoopbackHost(url.hostname) ? url.href : undefined;
}

/**
 * Only the exact contract message picks the unavailable text; other wording is replaced by the
 * general text and does not reach the user.
 */
function signInFailure(message: string): Error {
  return new Error(message === CALENDAR_SIGN_IN_UNAVAILABLE ? t(TEXT.signInUnavailable) : t(TEXT.signInIncomplete));
}

/** Signs the calendar in through the browser; a closed browser or a refusal by the user ends quietly. */
export async function connectMeetingCalendar(send: Send, botId: string): Promise<void> {
  // The state is needed again when the browser comes back, to read the callback address against
  // it.
  const { authorizationUrl, state } = await send("meetingCalendar/begin", { botId, client: "mobile" });
  const address = meetingCalendarAuthorizationAddress(authorizationUrl);
  if (address === undefined) throw new Error(t(TEXT.signInIncomplete));
  let session;
  try {
    session = await openAuthSession(address, authCallbackAddress("meeting-calendar-oauth"));
  } catch {
    throw new Error(t(TEXT.signInIncomplete));
  }
  // The promise resolves here as well, so a caller cannot tell from it whether the calendar was
  // connected.
  if (session.type !== "success") return;
  const result = meetingCalendarSignInResult(session.url, state);
  if (result.outcome === "denied") return;
  if (result.outcome === "failed") throw signInFailure(result.message);
  // Only this request hands over the code from the callback; the quiet returns above leave the
  // sign-in begun but not completed.
  await send("meetingCalendar/complete", { state: result.state, code: result.code });
}

export async function runMeetingCalendarChoice(send: Send, botId: string, choice: MeetingCalendarChoice): Promise<void> {
  switch (choice.kind) {
    case "connect":
      return connectMeetingCalendar(send, botId);
    case "disconnect":
      return send("meetingCalendar/disconnect", {});
    case "skip":
      return send("meetingCalendar/skip", { botId, eventId: choice.eventId });
    case "removeSeries":
      return send("meetingCalendar/removeSeries", { botId, eventId: choice.eventId });
    case "once":
    case "series":
      // The case labels narrow kind to "once" or "series", which doubles as the scope.
      return send("meetingCalendar/select", { botId, eventId: choice.eventId, scope: choice.kind, shareTranscript: true });
  }
}
