// Bots in online meetings on the stand-in server: a bot is sent in by a link,
// its meeting moves through joining, waiting and joined on a timer, and after
// it leaves the transcript is prepared and becomes ready. Every change tells
// the space's owner through the "meetings" signal. Each bot starts with one
// meeting whose transcript is ready and one that failed.
import type { Meeting, MeetingPlatform, MeetingStatus, MeetingTranscript } from "@/contract/meetings";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { newId, type World } from "./world";

export type MeetingsDeps = { world: World; now?: () => number; stepMs?: number };

type StoredMeeting = Meeting & { botId: string; ownerId: string; transcript: MeetingTranscript | null; timers: Array<ReturnType<typeof setTimeout>> };

const HOUR_MS = 3_600_000;

const MEETING_HOSTS: ReadonlyArray<[RegExp, MeetingPlatform]> = [
  [/(^|\.)zoom\.us$/, "zoom"],
  [/^meet\.google\.com$/, "google_meet"],
  [/^teams\.(microsoft|live)\.com$/, "microsoft_teams"],
];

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

const SEED_TURNS = [
  { speaker: "Maya", startMs: 4_000, text: "Thanks for joining. Let's go through the launch plan." },
  { speaker: "Leo", startMs: 65_000, text: "The landing page is ready; the emails go out on Thursday." },
  { speaker: "Maya", startMs: 3_723_000, text: "Great. Let's meet again next week." },
];

const visible = ({ id, platform, status, createdAt, transcriptAvailable, error }: StoredMeeting): Meeting => ({
  id,
  platform,
  status,
  createdAt,
  transcriptAvailable,
  ...(error === undefined ? {} : { error }),
});

export function registerMeetingProcedures(gate: ProcedureGate, deps: MeetingsDeps): void {
  const { world } = deps;
  const now = deps.now ?? Date.now;
  const stepMs = deps.stepMs ?? 1_500;
  const meetings: StoredMeeting[] = [];
  const seeded = new Set<string>();

  const signal = (ownerId: string) => {
    for (const listener of [...world.rosterListeners]) listener(ownerId, "meetings");
  };

  function botOf(caller: Caller, botId: string) {
    const bot = caller.space.bots.find((candidate) => candidate.id === botId);
    if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
    return bot;
  }

  function meetingsOf(caller: Caller, botId: string): StoredMeeting[] {
    botOf(caller, botId);
    if (!seeded.has(botId)) {
      seeded.add(botId);
      const base = { botId, ownerId: caller.space.ownerId, timers: [] };
      meetings.push(
        { ...base, id: newId(world, "meet"), platform: "zoom", status: "ready", createdAt: now() - 26 * HOUR_MS, transcriptAvailable: true, transcript: { turns: SEED_TURNS, artifactAvailable: false } },
        { ...base, id: newId(world, "meet"), platform: "microsoft_teams", status: "failed", createdAt: now() - 50 * HOUR_MS, transcriptAvailable: false, transcript: null },
      );
    }
    return meetings.filter((meeting) => meeting.botId === botId);
  }

  function meetingOf(caller: Caller, id: string): StoredMeeting {
    const meeting = meetings.find((candidate) => candidate.id === id && candidate.ownerId === caller.space.ownerId && caller.space.bots.some((bot) => bot.id === candidate.botId));
    if (!meeting) throw new RpcError(404, "Meeting not found", "NOT_FOUND");
    return meeting;
  }

  /** Moves the meeting through the statuses, one step apart, then signals each. */
  function schedule(meeting: StoredMeeting, steps: ReadonlyArray<{ status: MeetingStatus; error?: string; transcript?: MeetingTranscript }>): void {
    for (const timer of meeting.timers) clearTimeout(timer);
    meeting.timers = steps.map((step, index) =>
      setTimeout(() => {
        meeting.status = step.status;
        if (step.error !== undefined) meeting.error = step.error;
        if (step.transcript) {
          meeting.transcript = step.transcript;
          meeting.transcriptAvailable = true;
        }
        signal(meeting.ownerId);
      }, stepMs * (index + 1)),
    );
    for (const timer of meeting.timers) (timer as { unref?: () => void }).unref?.();
  }

  gate.signedIn("meetings/list", { handle: ({ botId }, caller) => ({ enabled: true, meetings: meetingsOf(caller, botId).map(visible) }) });

  gate.signedIn("meetings/join", {
    handle: ({ botId, url }, caller) => {
      meetingsOf(caller, botId);
      const platform = platformOf(url.trim());
      if (!platform) throw new RpcError(400, "Use a Zoom, Google Meet or Microsoft Teams meeting link.", "BAD_REQUEST");
      const meeting: StoredMeeting = { id: newId(world, "meet"), botId, ownerId: caller.space.ownerId, platform, status: "joining", createdAt: now(), transcriptAvailable: false, transcript: null, timers: [] };
      meetings.unshift(meeting);
      // A link whose path names a locked room is never admitted.
      if (/locked/i.test(url)) schedule(meeting, [{ status: "waiting", error: "The host has not let the bot in yet." }, { status: "failed", error: "The host did not admit the bot." }]);
      else schedule(meeting, [{ status: "waiting" }, { status: "joined" }]);
      signal(meeting.ownerId);
    },
  });

  gate.signedIn("meetings/leave", {
    handle: ({ id }, caller) => {
      const meeting = meetingOf(caller, id);
      if (!["joining", "waiting", "joined"].includes(meeting.status)) throw new RpcError(409, "The bot is not in this meeting.", "CONFLICT");
      meeting.status = "leaving";
      delete meeting.error;
      schedule(meeting, [
        { status: "processing" },
        { status: "ready", transcript: { turns: [{ speaker: "Host", startMs: 2_000, text: "Thanks everyone, that's all for today." }], artifactAvailable: false } },
      ]);
      signal(meeting.ownerId);
    },
  });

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
      meeting.transcript = null;
      meeting.transcriptAvailable = false;
      meeting.status = "ended";
      signal(meeting.ownerId);
    },
  });

  // Calendar auto-join is not offered by this server.
  gate.signedIn("meetingCalendar/status", {
    handle: ({ botId }, caller) => {
      botOf(caller, botId);
      return { available: false };
    },
  });
}
