import { z } from "zod";
import {
  MeetingBotInput,
  MeetingCalendarBeginInput,
  MeetingCalendarEventInput,
  MeetingCalendarStateSchema,
  MeetingIdInput,
  MeetingSchema,
  MeetingTranscriptSchema,
} from "../meetings";
import { call, type ProcedureGroup } from "./map";
import { extendedBy, object, text, trimmed } from "./notation";

/** The call answers without a result. */
const nothing = z.void();

export const meetingsRpc = {
  meetings: {
    list: call(MeetingBotInput, object({ enabled: z.boolean(), meetings: z.array(MeetingSchema) })),
    join: call(extendedBy(MeetingBotInput, { url: text(1, 2048), shareTranscript: z.boolean().optional() }), nothing),
    leave: call(MeetingIdInput, nothing),
    transcript: call(MeetingIdInput, MeetingTranscriptSchema),
    shareTranscript: call(MeetingIdInput, nothing),
    deleteTranscript: call(MeetingIdInput, nothing),
    ask: call(extendedBy(MeetingIdInput, { question: trimmed(1, 4000) }), object({ answer: z.string() })),
  },
} as const satisfies ProcedureGroup;

export const meetingCalendarRpc = {
  meetingCalendar: {
    status: call(MeetingBotInput, object({ available: z.boolean() })),
    upcoming: call(MeetingBotInput, MeetingCalendarStateSchema),
    begin: call(MeetingCalendarBeginInput, object({ authorizationUrl: z.string(), state: z.string() })),
    complete: call(object({ state: text(1, 128), code: text(1, 8192) }), nothing),
    select: call(
      extendedBy(MeetingCalendarEventInput, {
        scope: z.enum(["once", "series"]),
        shareTranscript: z.boolean().optional(),
      }),
      nothing,
    ),
    skip: call(MeetingCalendarEventInput, nothing),
    removeSeries: call(MeetingCalendarEventInput, nothing),
    disconnect: call(object({}), nothing),
  },
} as const satisfies ProcedureGroup;
