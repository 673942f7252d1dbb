import { z } from "zod";
import { parseUrl } from "@/core/url";
import { lazy } from "./lazy";

/** The meeting link "meetings/join" takes: 1 to 2048 characters. */
export const MeetingLinkSchema = lazy(() => z.string().min(1).max(2048));

export const MeetingPlatformSchema = lazy(() => z.enum(["zoom", "google_meet", "microsoft_teams"]));
export type MeetingPlatform = z.infer<typeof MeetingPlatformSchema>;

export const MeetingStatusSchema = lazy(() =>
  z.enum(["scheduled", "joining", "waiting", "joined", "leaving", "processing", "ready", "failed", "ended"]),
);
export type MeetingStatus = z.infer<typeof MeetingStatusSchema>;

export const MeetingTurnSchema = lazy(() =>
  z.object({
    speaker: z.string().max(256),
    startMs: z.number().int().min(0),
    text: z.string().max(32_000),
  }),
);
export type MeetingTurn = z.infer<typeof MeetingTurnSchema>;

export const MeetingSchema = lazy(() =>
  z.object({
    id: z.string(),
    platform: MeetingPlatformSchema,
    status: MeetingStatusSchema,
    createdAt: z.number(),
    transcriptAvailable: z.boolean(),
    error: z.string().optional(),
  }),
);
export type Meeting = z.infer<typeof MeetingSchema>;

export const MeetingTranscriptSchema = lazy(() =>
  z.object({
    turns: z.array(MeetingTurnSchema),
    artifactAvailable: z.boolean().optional(),
  }),
);
export type MeetingTranscript = z.infer<typeof MeetingTranscriptSchema>;

const LEAVABLE_STATUSES: ReadonlySet<MeetingStatus> = new Set(["joining", "waiting", "joined"]);

/** A bot can be taken out of a meeting only while it is on its way in or inside. */
export function canLeaveMeeting(status: MeetingStatus): boolean {
  return LEAVABLE_STATUSES.has(status);
}

// ---- Meeting calendar ----

export const MEETING_CALENDAR_CALLBACK_PATH = "/api/meetings/calendar/oauth/callback";
export const MEETING_CALENDAR_RETURN_PARAM = "meeting-calendar";
export const DESKTOP_MEETING_CALENDAR_LAUNCH_PATH = "/api/meetings/calendar/oauth/desktop";
export const DESKTOP_MEETING_CALENDAR_DENIED = "tovrin-calendar-denied";
export const DESKTOP_MEETING_CALENDAR_UNAVAILABLE = "tovrin-calendar-unavailable";
export const DESKTOP_MEETING_CALENDAR_FAILED = "tovrin-calendar-failed";
export const MOBILE_MEETING_CALENDAR_CALLBACK_URL = "tovrin://meeting-calendar-oauth";

export const MeetingCalendarOAuthErrorSchema = lazy(() => z.enum(["denied", "unavailable", "failed"]));
export type MeetingCalendarOAuthError = z.infer<typeof MeetingCalendarOAuthErrorSchema>;

export const MeetingCalendarSelectionSchema = lazy(() => z.enum(["none", "once", "series", "skipped", "another_bot"]));
export type MeetingCalendarSelection = z.infer<typeof MeetingCalendarSelectionSchema>;

export const MeetingCalendarEventSchema = lazy(() =>
  z.object({
    id: z.string(),
    title: z.string(),
    startsAt: z.number(),
    endsAt: z.number(),
    platform: MeetingPlatformSchema,
    recurring: z.boolean(),
    selection: MeetingCalendarSelectionSchema,
    scheduled: z.boolean(),
    quotaReached: z.boolean().optional(),
  }),
);
export type MeetingCalendarEvent = z.infer<typeof MeetingCalendarEventSchema>;

export const MeetingCalendarStateSchema = lazy(() =>
  z.object({
    available: z.boolean(),
    connected: z.boolean(),
    connecting: z.boolean().optional(),
    disconnecting: z.boolean().optional(),
    calendarLabel: z.string(),
    events: z.array(MeetingCalendarEventSchema),
  }),
);
export type MeetingCalendarState = z.infer<typeof MeetingCalendarStateSchema>;

export const MeetingBotInput = lazy(() => z.object({ botId: z.string().min(1).max(128) }));
export const MeetingCalendarEventInput = lazy(() => MeetingBotInput.extend({ eventId: z.string().min(1).max(256) }));
export const MeetingIdInput = lazy(() => z.object({ id: z.string().min(1).max(128) }));

export const DESKTOP_LOOPBACK_PORT_MIN = 49_152;
export const DESKTOP_LOOPBACK_PORT_MAX = 65_535;

export const MeetingCalendarBeginInput = lazy(() =>
  z.discriminatedUnion("client", [
    MeetingBotInput.extend({ client: z.enum(["web", "mobile"]) }),
    MeetingBotInput.extend({
      client: z.literal("desktop"),
      loopbackPort: z.number().int().min(DESKTOP_LOOPBACK_PORT_MIN).max(DESKTOP_LOOPBACK_PORT_MAX),
    }),
  ]),
);
export type MeetingCalendarBeginInput = z.input<typeof MeetingCalendarBeginInput>;

export const CALENDAR_SIGN_IN_UNAVAILABLE = "Calendar sign-in is temporarily unavailable.";
export const CALENDAR_SIGN_IN_INCOMPLETE = "Calendar sign-in did not complete.";

export type MeetingCalendarSignInResult =
  { outcome: "code"; code: string; state: string } | { outcome: "denied" } | { outcome: "failed"; message: string };

/**
 * Reads the address the sign-in browser came back with. It counts only with
 * exactly one state, equal to the one the sign-in began with, so a return
 * crafted with a second state cannot slip a foreign code in.
 */
export function meetingCalendarSignInResult(returnUrl: string, expectedState: string): MeetingCalendarSignInResult {
  const incomplete = { outcome: "failed", message: CALENDAR_SIGN_IN_INCOMPLETE } as const;
  const params = parseUrl(returnUrl)?.searchParams;
  if (!params) return incomplete;
  const states = params.getAll("state");
  const codes = params.getAll("code");
  const errors = params.getAll("error");
  if (states.length !== 1 || states[0] !== expectedState || codes.length > 1 || errors.length > 1) return incomplete;
  if (errors.length === 1) {
    const error = MeetingCalendarOAuthErrorSchema.safeParse(errors[0]);
    if (error.success && error.data === "denied") return { outcome: "denied" };
    if (error.success && error.data === "unavailable") return { outcome: "failed", message: CALENDAR_SIGN_IN_UNAVAILABLE };
    return incomplete;
  }
  return codes[0] ? { outcome: "code", code: codes[0], state: expectedState } : incomplete;
}
