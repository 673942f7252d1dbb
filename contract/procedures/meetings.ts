import { z } from "zod";
import {
  MeetingBotInput,
  MeetingCalendarBeginInput,
  MeetingCalendarEventInput,
  MeetingCalendarStateSchema,
  MeetingIdInput,
  MeetingLinkSchema,
  MeetingSchema,
  MeetingTranscriptSchema,
} from "../meetings";
import { call, type ProcedureGroup } from "./map";
import { extendedBy, object, text, trimmed } from "./notation";
import { lazy } from "../lazy";

/** The call answers without a result. */
const nothing = lazy(() => z.void());

export const meetingsRpc = {
  meetings: {
    list: call(
      MeetingBotInput,
      lazy(() => object({ enabled: z.boolean(), meetings: z.array(MeetingSchema) })),
    ),
    join: call(
      lazy(() => extendedBy(MeetingBotInput, { url: MeetingLinkSchema, shareTranscript: z.boolean().optional() })),
      nothing,
    ),
    leave: call(MeetingIdInput, nothing),
    transcript: call(MeetingIdInput, MeetingTranscriptSchema),
    shareTranscript: call(MeetingIdInput, nothing),
    deleteTranscript: call(MeetingIdInput, nothing),
    ask: call(
      lazy(() => extendedBy(MeetingIdInput, { question: trimmed(1, 4000) })),
      lazy(() => object({ answer: z.string() })),
    ),
  },
} as const satisfies ProcedureGroup;

export const meetingCalendarRpc = {
  meetingCalendar: {
    status: call(
      MeetingBotInput,
      lazy(() => object({ available: z.boolean() })),
    ),
    upcoming: call(MeetingBotInput, MeetingCalendarStateSchema),
    begin: call(
      MeetingCalendarBeginInput,
      lazy(() => object({ authorizationUrl: z.string(), state: z.string() })),
    ),
    complete: call(
      lazy(() => object({ state: text(1, 128), code: text(1, 8192) })),
      nothing,
    ),
    select: call(
      lazy(() =>
        extendedBy(MeetingCalendarEventInput, {
          scope: z.enum(["once", "series"]),
          shareTranscript: z.boolean().optional(),
        }),
      ),
      nothing,
    ),
    skip: call(MeetingCalendarEventInput, nothing),
    removeSeries: call(MeetingCalendarEventInput, nothing),
    disconnect: call(
      lazy(() => object({})),
      nothing,
    ),
  },
} as const satisfies ProcedureGroup;
