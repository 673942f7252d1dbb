// Bots in online meetings on the stand-in server: a bot is sent in by a link,
// its meeting moves through joining, waiting and joined on a timer, and after
// it leaves the transcript is prepared and becomes ready. Every change tells
// the space's owner through the "meetings" signal. Each bot starts with one
// meeting whose transcript is ready and one that failed.
// Calendar auto-join: the user connects a demo calendar through a sign-in page
// that answers with a code, a refusal or an outage, and then picks which
// upcoming meetings each bot joins; a change tells the owner through the
// "meetingCalendar" signal.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  MOBILE_MEETING_CALENDAR_CALLBACK_URL,
  type Meeting,
  type MeetingCalendarEvent,
  type MeetingCalendarState,
  type MeetingPlatform,
  type MeetingStatus,
  type MeetingTranscript,
} from "@/contract/meetings";
import type { Caller } from "./auth";
import { randomId, requestOrigin } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError, type RequestInfo } from "./rpc-registry";
import type { HttpRoute } from "./server";
import { newId, type World } from "./world";

/**
 * The timers in schedule run on the real clock even when now is replaced. stepMs, 1,500 by
 * default, is the gap between two status changes.
 */
export type MeetingsDeps = { world: World; now?: () => number; stepMs?: number };

/**
 * The contract's meeting plus what only the server needs. ownerId is the owner of the bot's space,
 * which signal and meetingOf rely on, and timers holds the status changes of the last schedule
 * call.
 */
type StoredMeeting = Meeting & {
  botId: string;
  ownerId: string;
  transcript: MeetingTranscript | null;
  timers: ReturnType<typeof setTimeout>[];
};

const HOUR_MS = 3_600_000;

/**
 * The patterns run against the bare host name. Zoom also matches subdomains, but the dot or start
 * before it keeps out a host that merely ends in the same letters, such as notzoom.us. The other
 * two must match the whole host.
 */
const MEETING_HOSTS: readonly [RegExp, MeetingPlatform][] = [
  [/(^|\.)zoom\.us$/, "zoom"],
  [/^meet\.google\.com$/, "google_meet"],
  [/^teams\.(microsoft|live)\.com$/, "microsoft_teams"],
];

/**
 * Gives null for text that is no URL, for any scheme but https and for an unlisted host. A link to
 * us02.zoom.us over https gives "zoom", while the same link over http gives null.
 */
function platformOf(link: string): MeetingPlatform | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== "https:") return null;
  return MEETING_HOSTS.find(([host]) => host.test(url.hostname))?.[1] ?? null;
}

/**
 * startMs counts from the start of the meeting. The last turn lies past the hour: 3,723,000 ms is
 * 1 h 2 min 3 s. Every seeded transcript points at this one array, so a turn changed in place
 * would change for all bots.
 */
const SEED_TURNS = [
  { speaker: "Maya", startMs: 4_000, text: "Thanks for joining. Let's go through the launch plan." },
  { speaker: "Leo", startMs: 65_000, text: "The landing page is ready; the emails go out on Thursday." },
  { speaker: "Maya", startMs: 3_723_000, text: "Great. Let's meet again next week." },
];

/**
 * Picks the fields one by one so that the timers, the owner and the transcript stay out of
 * answers. error is left out entirely when unset instead of being sent as undefined.
 */
const visible = ({ id, platform, status, createdAt, transcriptAvailable, error }: StoredMeeting): Meeting => ({
  id,
  platform,
  status,
  createdAt,
  transcriptAvailable,
  ...(error === undefined ? {} : { error }),
});

/**
 * Meetings live in this closure, so each call starts with none. The returned routes belong to the
 * calendar sign-in page and must be mounted by whoever calls this.
 */
export function registerMeetingProcedures(gate: ProcedureGate, deps: MeetingsDeps): { routes: [string, HttpRoute][] } {
  const { world } = deps;
  const now = deps.now ?? Date.now;
  const stepMs = deps.stepMs ?? 1_500;
  const meetings: StoredMeeting[] = [];
  const seeded = new Set<string>();

  // Walks over a copy, so a listener that adds or removes listeners while it is called does not
  // disturb the loop.
  const signal = (ownerId: string) => {
    for (const listener of [...world.rosterListeners]) listener(ownerId, "meetings");
  };

  // Looks only in the caller's space, so a bot of another space gets the same 404 as one that does
  // not exist.
  function botOf(caller: Caller, botId: string) {
    const bot = caller.space.bots.find((candidate) => candidate.id === botId);
    if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
    return bot;
  }

  // Seeds a bot's two sample meetings the first time anyone asks for them. The bot check comes
  // first, so an unknown id throws before it is marked as seeded.
  function meetingsOf(caller: Caller, botId: string): StoredMeeting[] {
    botOf(caller, botId);
    if (!seeded.has(botId)) {
      seeded.add(botId);
      // Both samples share this timers array. That does no harm because schedule assigns a new
      // array and never pushes into the old one.
      const base = { botId, ownerId: caller.space.ownerId, timers: [] };
      meetings.push(
        {
          ...base,
          id: newId(world, "meet"),
          platform: "zoom",
          status: "ready",
          createdAt: now() - 26 * HOUR_MS,
          transcriptAvailable: true,
          transcript: { turns: SEED_TURNS, artifactAvailable: false },
        },
        {
          ...base,
          id: newId(world, "meet"),
          platform: "microsoft_teams",
          status: "failed",
          createdAt: now() - 50 * HOUR_MS,
          transcriptAvailable: false,
          transcript: null,
        },
      );
    }
    // Keeps the stored order: joined meetings newest first, as join puts them in front, then the
    // samples from 26 and 50 hours ago.
    return meetings.filter((meeting) => meeting.botId === botId);
  }

  // A matching owner is not enough: the bot must still be in the space, so meetings of a bot that
  // has gone answer 404.
  function meetingOf(caller: Caller, id: string): StoredMeeting {
    const meeting = meetings.find(
      (candidate) =>
        candidate.id === id && candidate.ownerId === caller.space.ownerId && caller.space.bots.some((bot) => bot.id === candidate.botId),
    );
    if (!meeting) throw new RpcError(404, "Meeting not found", "NOT_FOUND");
    return meeting;
  }

  /** Moves the meeting through the statuses, one step apart, then signals each. */
  function schedule(
    meeting: StoredMeeting,
    steps: readonly { status: MeetingStatus; error?: string; transcript?: MeetingTranscript }[],
  ): void {
    // Drops the steps still pending from an earlier call. Without this, a bot told to leave while
    // joining would later jump back to "waiting" or "joined".
    for (const timer of meeting.timers) clearTimeout(timer);
    // All timers start now, each one step later than the one before: with the default pace two
    // steps fire after 1,500 and 3,000 ms.
    meeting.timers = steps.map((step, index) =>
      setTimeout(
        () => {
          meeting.status = step.status;
          // A step without an error leaves an earlier one in place, so a caller that wants it gone
          // must delete it before scheduling.
          if (step.error !== undefined) meeting.error = step.error;
          if (step.transcript) {
            meeting.transcript = step.transcript;
            meeting.transcriptAvailable = true;
          }
          signal(meeting.ownerId);
        },
        stepMs * (index + 1),
      ),
    );
    // Pending steps should not keep the Node process alive. The cast and optional calls cover
    // timer types that have no unref.
    for (const timer of meeting.timers) (timer as { unref?: () => void }).unref?.();
  }

  gate.signedIn("meetings/list", { handle: ({ botId }, caller) => ({ enabled: true, meetings: meetingsOf(caller, botId).map(visible) }) });

  gate.signedIn("meetings/join", {
    handle: ({ botId, url }, caller) => {
      // Called for its bot check, which must throw before a meeting is stored; the list itself is
      // not used.
      meetingsOf(caller, botId);
      const platform = platformOf(url.trim());
      if (!platform) throw new RpcError(400, "Use a Zoom, Google Meet or Microsoft Teams meeting link.", "BAD_REQUEST");
      const meeting: StoredMeeting = {
        id: newId(world, "meet"),
        botId,
        ownerId: caller.space.ownerId,
        platform,
        status: "joining",
        createdAt: now(),
        transcriptAvailable: false,
        transcript: null,
        timers: [],
      };
      meetings.unshift(meeting);
      // A link whose path names a locked room is never admitted.
      if (/locked/i.test(url))
        schedule(meeting, [
          { status: "waiting", error: "The host has not let the bot in yet." },
          { status: "failed", error: "The host did not admit the bot." },
        ]);
      else schedule(meeting, [{ status: "waiting" }, { status: "joined" }]);
      // Announces "joining" at once; the timers announce the later statuses themselves.
      signal(meeting.ownerId);
    },
  });

  gate.signedIn("meetings/leave", {
    handle: ({ id }, caller) => {
      // Leaving works only while the bot is on its way in or inside. A second call finds "leaving"
      // and gets the 409.
      const meeting = meetingOf(caller, id);
      if (!["joining", "waiting", "joined"].includes(meeting.status))
        throw new RpcError(409, "The bot is not in this meeting.", "CONFLICT");
      meeting.status = "leaving";
      // A bot waiting at a locked room carries an error, and the steps below would not clear it.
      delete meeting.error;
      schedule(meeting, [
        { status: "processing" },
        {
          status: "ready",
          transcript: {
            turns: [{ speaker: "Host", startMs: 2_000, text: "Thanks everyone, that's all for today." }],
            artifactAvailable: false,
          },
        },
      ]);
      signal(meeting.ownerId);
    },
  });

  // Answers 404 both for an unknown meeting and for one with no transcript yet or any more. It
  // hands out the stored transcript itself, not a copy, which shareTranscript depends on to record
  // its change.
  const transcriptOf = (caller: Caller, id: string) => {
    const meeting = meetingOf(caller, id);
    if (!meeting.transcript) throw new RpcError(404, "This transcript is not available.", "NOT_FOUND");
    return { meeting, transcript: meeting.transcript };
  };

  gate.signedIn("meetings/transcript", { handle: ({ id }, caller) => transcriptOf(caller, id).transcript });
  gate.signedIn("meetings/shareTranscript", {
    handle: ({ id }, caller) => {
      const { meeting, transcript } = transcriptOf(caller, id);
      transcript.artifactAvailable = true;
      signal(meeting.ownerId);
    },
  });
  gate.signedIn("meetings/deleteTranscript", {
    handle: ({ id }, caller) => {
      const { meeting } = transcriptOf(caller, id);
      // These three fields change together: the flag in the list must agree with the stored
      // transcript. The meeting itself stays listed as "ended".
      meeting.transcript = null;
      meeting.transcriptAvailable = false;
      meeting.status = "ended";
      signal(meeting.ownerId);
    },
  });

  gate.signedIn("meetingCalendar/status", {
    handle: ({ botId }, caller) => {
      botOf(caller, botId);
      return { available: true };
    },
  });
  // Passes on the resolved clock and the same bot check, so the calendar needs no defaults of its
  // own.
  return { routes: registerMeetingCalendar(gate, { ...deps, now, botOf }) };
}

// ---- Meeting calendar ----

export const MEETING_CALENDAR_AUTHORIZE_PATH = "/devserver/meeting-calendar/authorize";
const CALENDAR_LABEL = "Demo Calendar";
/** Meetings a space may have its bots scheduled into at once. */
const SPACE_CALENDAR_QUOTA = 3;
const DAY_MS = 86_400_000;

/**
 * An event holds at most one pick, so one bot at a time has it. "skipped" still names the bot,
 * unlike no pick at all. Inside this module the name hides TypeScript's built-in Pick.
 */
type Pick = { botId: string; scope: "once" | "series" | "skipped" };
/**
 * The omitted fields depend on the bot that asks and on the other picks, so shown works them out
 * for each answer instead of storing them.
 */
type CalendarEvent = Omit<MeetingCalendarEvent, "selection" | "scheduled" | "quotaReached"> & { seriesId?: string; pick?: Pick };
type Calendar = { events: CalendarEvent[] };
/**
 * Kept under its state from begin until complete succeeds.
 */
type SignIn = { userId: string; botId: string; returnTo: string; code: string };

type CalendarDeps = MeetingsDeps & { now: () => number; botOf: (caller: Caller, botId: string) => unknown };

/** Where the sign-in page sends the browser back: a page of this server's own web app, else the app's link. */
function returnAddress(request: RequestInfo): string {
  // A request without an Origin header, or with a foreign one, gets the app's link.
  const own = requestOrigin(request);
  return request.headers.origin === own ? `${own}/meeting-calendar-oauth` : MOBILE_MEETING_CALENDAR_CALLBACK_URL;
}

/**
 * Covers the cases a client must show: a series with two dates a week apart, an event already
 * taken by another bot if the space has one, and an event without a title.
 */
function seedEvents(world: World, now: number, otherBotId: string | undefined): CalendarEvent[] {
  // Rounds down to midnight UTC, so at(1, 14, 30) is 14:30 UTC tomorrow. As the earliest event
  // falls on the next day, all of them lie ahead when seeded.
  const day = Math.floor(now / DAY_MS) * DAY_MS;
  const at = (days: number, hour: number, minutes = 0) => day + days * DAY_MS + hour * HOUR_MS + minutes * 60_000;
  const event = (title: string, startsAt: number, platform: MeetingPlatform, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
    id: newId(world, "cal"),
    title,
    startsAt,
    endsAt: startsAt + HOUR_MS / 2,
    platform,
    recurring: extra.seriesId !== undefined,
    ...extra,
  });
  return [
    event("Weekly sync", at(1, 9), "google_meet", { seriesId: "weekly-sync" }),
    event("Design review", at(1, 14, 30), "zoom"),
    event("Customer call", at(2, 16), "microsoft_teams", otherBotId ? { pick: { botId: otherBotId, scope: "once" } } : {}),
    event("", at(3, 11), "zoom"),
    event("Weekly sync", at(8, 9), "google_meet", { seriesId: "weekly-sync" }),
  ];
}

/**
 * Calendars are kept per user, not per bot or space, and sign-ins per state. begin stores a
 * sign-in, the authorize page reveals its code, and complete trades the two for a calendar.
 */
function registerMeetingCalendar(gate: ProcedureGate, { world, now, botOf }: CalendarDeps): [string, HttpRoute][] {
  const calendars = new Map<string, Calendar>();
  const signIns = new Map<string, SignIn>();

  const signal = (caller: Caller) => {
    for (const listener of [...world.rosterListeners]) listener(caller.space.ownerId, "meetingCalendar");
  };

  /** Each bot sees its own picks; the space's quota counts every bot's, earliest first. */
  function shown(calendar: Calendar, botId: string): MeetingCalendarEvent[] {
    // An event stays until it ends, and once gone it frees its place in the quota. filter makes a
    // new array, so sorting leaves the stored order alone.
    const upcoming = calendar.events.filter((event) => event.endsAt > now()).sort((a, b) => a.startsAt - b.startsAt);
    let joining = 0;
    // Taking seriesId and pick out here keeps them from reaching the client with the rest of the
    // event.
    return upcoming.map(({ seriesId: _series, pick, ...event }) => {
      const joins = pick !== undefined && pick.scope !== "skipped";
      // With four upcoming events picked, the three earliest are scheduled and the fourth gets
      // quotaReached. A skipped event uses no place.
      const scheduled = joins && joining < SPACE_CALENDAR_QUOTA;
      if (scheduled) joining += 1;
      // Another bot's pick reads as "another_bot" whatever its scope, even when that bot skipped
      // the event.
      const selection = pick === undefined ? "none" : pick.botId !== botId ? "another_bot" : pick.scope;
      return { ...event, selection, scheduled, ...(joins && !scheduled ? { quotaReached: true } : {}) };
    });
  }

  // Gives the same 404 when the user has no calendar connected and when the event is not in it.
  function eventOf(caller: Caller, botId: string, eventId: string) {
    botOf(caller, botId);
    const calendar = calendars.get(caller.user.id);
    const event = calendar?.events.find((candidate) => candidate.id === eventId);
    if (!calendar || !event) throw new RpcError(404, "Meeting not found", "NOT_FOUND");
    return { calendar, event };
  }

  // An event outside any series counts as a series of one, so callers need no special case.
  const seriesOf = (calendar: Calendar, event: CalendarEvent) =>
    event.seriesId === undefined ? [event] : calendar.events.filter((candidate) => candidate.seriesId === event.seriesId);

  gate.signedIn("meetingCalendar/upcoming", {
    handle: ({ botId }, caller): MeetingCalendarState => {
      botOf(caller, botId);
      const calendar = calendars.get(caller.user.id);
      return {
        available: true,
        connected: calendar !== undefined,
        calendarLabel: CALENDAR_LABEL,
        events: calendar ? shown(calendar, botId) : [],
      };
    },
  });

  gate.signedIn("meetingCalendar/begin", {
    handle: ({ botId, client }, caller, request) => {
      botOf(caller, botId);
      if (client !== "mobile") throw new RpcError(400, "Only the mobile sign-in is offered here.", "BAD_REQUEST");
      const state = randomId();
      // The code is not part of the answer below; the client receives it only through the page's
      // Allow link.
      signIns.set(state, { userId: caller.user.id, botId, returnTo: returnAddress(request), code: randomId() });
      return { authorizationUrl: `${requestOrigin(request)}${MEETING_CALENDAR_AUTHORIZE_PATH}?state=${state}`, state };
    },
  });

  gate.signedIn("meetingCalendar/complete", {
    handle: ({ state, code }, caller) => {
      const signIn = signIns.get(state);
      // The state must be known, belong to this user and come with its own code. A failed try
      // leaves the sign-in in place, so the right code still works afterwards.
      if (!signIn || signIn.userId !== caller.user.id || signIn.code !== code)
        throw new RpcError(400, "Calendar sign-in did not complete.", "BAD_REQUEST");
      // Makes the state good for one use: completing it again gives the 400 above.
      signIns.delete(state);
      const otherBot = caller.space.bots.find((bot) => bot.id !== signIn.botId);
      // Connecting again replaces the calendar, so earlier picks are lost and the events get new
      // ids.
      calendars.set(caller.user.id, { events: seedEvents(world, now(), otherBot?.id) });
      signal(caller);
    },
  });

  gate.signedIn("meetingCalendar/disconnect", {
    handle: (_input, caller) => {
      calendars.delete(caller.user.id);
      signal(caller);
    },
  });

  gate.signedIn("meetingCalendar/select", {
    handle: ({ botId, eventId, scope }, caller) => {
      const { calendar, event } = eventOf(caller, botId, eventId);
      // For a series, the chosen event is taken even from another bot, but its other dates only if
      // they are free or already this bot's. Any other scope touches the one event.
      const events =
        scope === "series"
          ? seriesOf(calendar, event).filter((each) => each === event || each.pick === undefined || each.pick.botId === botId)
          : [event];
      for (const each of events) each.pick = { botId, scope };
      signal(caller);
    },
  });

  gate.signedIn("meetingCalendar/skip", {
    handle: ({ botId, eventId }, caller) => {
      const { event } = eventOf(caller, botId, eventId);
      // An event without a pick also ends here, since undefined never equals the bot's id.
      if (event.pick?.botId !== botId) throw new RpcError(409, "This bot is not joining that meeting.", "CONFLICT");
      event.pick = { botId, scope: "skipped" };
      signal(caller);
    },
  });

  gate.signedIn("meetingCalendar/removeSeries", {
    handle: ({ botId, eventId }, caller) => {
      const { calendar, event } = eventOf(caller, botId, eventId);
      // Clears this bot's picks, skipped ones included, and leaves dates held by other bots.
      // Finding none is not an error.
      for (const each of seriesOf(calendar, event)) if (each.pick?.botId === botId) delete each.pick;
      signal(caller);
    },
  });

  // The calendar service's own sign-in page: allow, refuse, or be unavailable.
  const authorize: HttpRoute = (request: IncomingMessage, _body, response: ServerResponse) => {
    // request.url holds only path and query, so URL needs some base to parse it; the host given
    // here is never used.
    const state = new URL(request.url ?? "/", "http://127.0.0.1").searchParams.get("state") ?? "";
    // Only reads the sign-in, so the page can be reloaded until complete removes it.
    const signIn = signIns.get(state);
    const html = (status: number, body: string) => {
      // The page carries the sign-in code in a link, so it must not be cached.
      response.writeHead(status, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      response.end(`<!doctype html><meta name="viewport" content="width=device-width"><title>${CALENDAR_LABEL}</title>${body}`);
    };
    if (!signIn) return html(404, "<p>This sign-in link has expired.</p>");
    // The state and code are this server's own base64url ids: nothing in them needs escaping.
    const back = (params: Record<string, string>) =>
      `${signIn.returnTo}?${new URLSearchParams({ state, ...params })}`.replace(/&/g, "&amp;");
    // Allow returns the code, the other two links an error. Either error leaves the sign-in
    // pending, so the user may come back and allow it.
    html(
      200,
      `<h1>Connect ${CALENDAR_LABEL}</h1><p>Let the meeting service read your upcoming meetings?</p>` +
        `<p><a href="${back({ code: signIn.code })}">Allow</a> <a href="${back({ error: "denied" })}">Deny</a> ` +
        `<a href="${back({ error: "unavailable" })}">Service unavailable</a></p>`,
    );
  };
  return [[`GET ${MEETING_CALENDAR_AUTHORIZE_PATH}`, authorize]];
}
