// The words and times the meeting screens show: platform names, status labels
// (their English text is their id), a meeting's local time and a turn's offset.
import type { MeetingPlatform, MeetingStatus } from "@/contract/meetings";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";

export const meetingPlatformNames: Readonly<Record<MeetingPlatform, string>> = {
  zoom: "Zoom",
  google_meet: "Google Meet",
  microsoft_teams: "Microsoft Teams",
};

const STATUS_LABELS: Readonly<Record<MeetingStatus, Message>> = {
  scheduled: msg({ id: "Scheduled", message: "Scheduled" }),
  joining: msg({ id: "Joining…", message: "Joining…" }),
  waiting: msg({ id: "Waiting for admission", message: "Waiting for admission" }),
  joined: msg({ id: "In the meeting", message: "In the meeting" }),
  leaving: msg({ id: "Leaving…", message: "Leaving…" }),
  processing: msg({ id: "Preparing transcript…", message: "Preparing transcript…" }),
  ready: msg({ id: "Transcript ready", message: "Transcript ready" }),
  failed: msg({ id: "Meeting failed", message: "Meeting failed" }),
  ended: msg({ id: "Meeting ended", message: "Meeting ended" }),
};

export function meetingPlatformLabel(platform: MeetingPlatform): string {
  return meetingPlatformNames[platform];
}

export function meetingStatusLabel(status: string): string | undefined {
  const label = (STATUS_LABELS as Record<string, Message | undefined>)[status];
  return label ? t(label) : undefined;
}

export function meetingTime(ms: number, locale = "en"): string {
  return new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" }).format(new Date(ms));
}

const two = (value: number) => String(value).padStart(2, "0");

/** A turn's offset from the start of the recording: 1:05, or 1:02:03 past an hour. */
export function transcriptTime(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = two(seconds % 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${rest}` : `${minutes}:${rest}`;
}

/** Offer a retry when the calendar status is unknown and its read failed or is running again. */
export function showCalendarStatusRetry(query: {
  data?: { available?: boolean } | undefined;
  isError: boolean;
  isFetching: boolean;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
}): boolean {
  if (query.data?.available !== undefined) return false;
  return query.isError || (query.isFetching && (query.dataUpdatedAt > 0 || query.errorUpdatedAt > 0));
}
