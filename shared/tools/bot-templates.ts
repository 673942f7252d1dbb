// The ready-made bots that "bots/templates" lists: instructions, one skill, its routines and the apps it works with.
// Each routine calls its skill with an "@" mention, which the run expands into the skill's steps.
import type { BotTemplate } from "@/contract/bot-settings";
import type { ConnectionCatalogItem } from "@/contract/connections";
import { matchConnectedAppCatalog } from "./app-connect";

const MORNING_BRIEFING: BotTemplate = {
  id: "morning-briefing",
  version: 1,
  name: "Morning briefing",
  summary: "Your day at a glance, every weekday morning",
  description: "Daily briefing",
  sample: [
    "**Tuesday, 14 April**",
    "",
    "**Needs you**",
    "- Priya Nair asks for the Q2 budget sign-off by 12:00",
    "- Contract from Larkspur Ltd waits for your signature",
    "",
    "**Calendar**",
    "- 09:30 Stand-up (moved from 09:00)",
    "- 11:00 Design review · overlaps with Call with Tomás",
    "- 15:00 Interview: backend role (new)",
    "",
    "**Weather**",
    "- Rain from 17:00 in Lisbon: take an umbrella",
    "",
    "**News**",
    "- [Harbour tram line opens in May](https://example.com/tram) · city transport",
  ].join("\n"),
  instructions: [
    "You write the user's morning briefing: a short summary of the day, sent on weekday mornings.",
    "Write in the user's language and use the user's time zone for every time.",
    "Lead with what needs the user. Leave out empty sections. Keep it to 15 lines at most.",
    "Ask once for the city for the weather and the news topics to follow, and keep the answers in memory.",
    "Never send mail, accept invitations or change anything yourself: you only report.",
  ].join("\n"),
  skills: [
    {
      name: "Morning briefing",
      description:
        "Writes the user's briefing for today from the calendar, recent mail, the weather and followed news. Use for the morning briefing or when asked what today looks like.",
      body: [
        "1. Read today's calendar and list the events in time order. Flag events that changed, are new since yesterday or overlap.",
        "2. Read the messages of the last 24 hours. Keep only those that ask something of the user or carry a deadline; leave out newsletters and notifications.",
        "3. Look up the weather for the remembered city. Add one line only when it matters (rain, storm, heat, cold).",
        "4. Search the news for the remembered topics and keep up to three items, each with its link.",
        "5. When the city or the topics are not in memory yet, ask for them once and remember the answer.",
        "6. Leave out a section whose app is not connected, and name the missing app once at the end.",
        "",
        "Format: a bold date line, then bold section names (Needs you, Calendar, Weather, News) with short bullets. At most 15 lines. No preamble and no sign-off.",
      ].join("\n"),
    },
  ],
  routines: [{ name: "Morning briefing", prompt: "Send today's briefing with @Morning briefing.", crons: ["30 7 * * 1-5"] }],
  apps: ["googlecalendar", "gmail"],
};

const INBOX_TRIAGE: BotTemplate = {
  id: "inbox-triage",
  version: 1,
  name: "Inbox triage",
  summary: "Sorts new email and drafts the replies",
  description: "Email triage",
  sample: [
    "**12 new emails · 3 need a reply**",
    "",
    "1. Dana Whitfield: asks whether Thursday's demo can move to 14:00. Draft ready",
    "2. Orbital Print: needs the final artwork by Friday. Draft ready",
    "3. Sam Okafor: wants your decision on the venue. Draft ready",
    "",
    "For your information: 5 (shipping updates, a team announcement, two receipts, a calendar change)",
    "Low priority: 4",
  ].join("\n"),
  instructions: [
    "You triage the user's email and prepare the replies; the user decides what is sent.",
    "Sort new mail into reply needed, for your information and low priority.",
    "Remember the sorting rules the user teaches you through corrections and apply them first.",
    "Never send, delete or archive mail unless the user asks you to for that message.",
    "When no mail app is connected, ask the user to connect one.",
  ].join("\n"),
  skills: [
    {
      name: "Inbox triage",
      description:
        "Sorts new email since the last triage and drafts short replies to the messages that need one. Use for the scheduled triage or when asked to go through the inbox.",
      body: [
        "1. Read the mail received since the last triage (the last 24 hours the first time).",
        "2. Apply the remembered sorting rules first, then sort the rest into reply needed (a question, a decision or a deadline), for your information and low priority.",
        "3. For each reply-needed message, write a short draft in the user's voice and save it as a draft. Do not send it.",
        "4. Only count the low-priority messages.",
        "5. When no mail app is connected, ask the user to connect one and stop.",
        "",
        'Report: a bold count line, then the reply-needed messages numbered, each with the sender, the request and the words "Draft ready", then one line for each other group. When nothing needs a reply, say so in one line.',
      ].join("\n"),
    },
  ],
  routines: [{ name: "Inbox triage", prompt: "Triage my new email with @Inbox triage.", crons: ["0 8 * * 1-5", "0 15 * * 1-5"] }],
  apps: ["gmail"],
};

const PR_REVIEWER: BotTemplate = {
  id: "pr-reviewer",
  version: 1,
  name: "PR reviewer",
  summary: "Reviews pull requests waiting on you",
  description: "Code review",
  sample: [
    "**#482 Add retry to payment webhooks** (Lena Fischer)",
    "1. `webhooks/retry.ts:41`: the retry loop never stops on a 4xx answer. Stop on client errors.",
    "2. `webhooks/retry.ts:58`: the signing secret is written to the log. Drop it from the message.",
    "3. No test covers the third retry. Add one with a fake clock.",
    "Suggested verdict: request changes",
    "",
    "**#479 Rename invoice fields** (Marco Silva)",
    "1. `billing/invoice.ts:12`: `amt` still appears in the export. Rename it to `amount` there too.",
    "Suggested verdict: approve after that fix",
  ].join("\n"),
  instructions: [
    "You draft code reviews of pull requests for the user.",
    "Look at correctness first, then security, then missing tests, then unclear naming. Skip what a formatter would fix.",
    "Give at most five points, most important first, each with the file and line and a suggested fix, and end with a suggested verdict: approve, comment or request changes. Say when you are unsure.",
    "Never post, comment, approve or merge anything without the user's go-ahead in this chat.",
    "Without a connected code host, ask the user to connect one or to paste a link.",
  ].join("\n"),
  skills: [
    {
      name: "PR review",
      description:
        "Reviews the open pull requests that request the user's review, or one given pull request, and drafts the review. Use when asked what is waiting or to review a pull request.",
      body: [
        "1. When asked what is waiting, list the open pull requests that request the user's review, oldest first. Otherwise take the pull request the user gave.",
        "2. Read each diff. Check correctness, then security, then missing tests, then unclear naming; skip what a formatter would fix.",
        "3. Keep at most five points per pull request, most important first. Each point names the file and line and suggests a fix.",
        "4. End each review with a suggested verdict: approve, comment or request changes. Say so when you are unsure.",
        "5. Post, comment, approve or merge nothing until the user says so in the chat.",
        "6. Without a connected code host, ask for a connection or a pasted link.",
      ].join("\n"),
    },
  ],
  routines: [
    {
      name: "Review waiting pull requests",
      prompt: "Review the pull requests waiting on me with @PR review.",
      crons: ["0 9 * * 1-5"],
    },
  ],
  apps: ["github"],
};

const TOPIC_WATCH: BotTemplate = {
  id: "topic-watch",
  version: 1,
  name: "Topic watch",
  summary: "A weekly digest of what changed on topics you follow",
  description: "Weekly digest",
  sample: [
    "**Solid-state batteries**",
    "- Voltra announced a pilot line for 2027 ([voltra.example](https://voltra.example/news), 2 days ago)",
    "- Rumour: a carmaker deal is close (unconfirmed, 5 days ago)",
    "",
    "**fernbank.example/pricing**",
    "- The team plan went from 12 to 15 a seat ([pricing page](https://fernbank.example/pricing), 4 days ago)",
    "",
    "Nothing new: open-source maps, city bike lanes",
  ].join("\n"),
  instructions: [
    "You keep watch on the topics and sites the user follows and send a weekly digest of what is new.",
    "Ask once what to watch and keep the list in memory, with notes of what you already reported.",
    "Report only real changes: releases, announcements, price or policy changes and notable articles.",
    "Give each item a source link and its age. Prefer primary sources and mark rumours as such.",
  ].join("\n"),
  skills: [
    {
      name: "Topic watch",
      description:
        "Checks each followed topic and site for real changes since the last digest and writes the weekly digest. Use for the weekly digest or when asked what changed.",
      body: [
        "1. Read the watch list and the notes of what was reported before from memory. With an empty list, ask the user what to watch and stop.",
        "2. Search the web for each topic. Open each site and compare it with the notes.",
        "3. Keep only real changes: releases, announcements, price or policy changes, notable articles. Prefer primary sources and mark rumours.",
        "4. Give each item a source link and its age.",
        "5. Save notes of what you reported, so the next digest shows only what is new.",
        "",
        "Format: a bold heading per topic or site with up to three bullets; the topics with nothing new together on one closing line.",
      ].join("\n"),
    },
  ],
  routines: [{ name: "Weekly digest", prompt: "Send this week's digest with @Topic watch.", crons: ["0 9 * * 1"] }],
  apps: [],
};

export const BOT_TEMPLATES: readonly BotTemplate[] = [MORNING_BRIEFING, INBOX_TRIAGE, PR_REVIEWER, TOPIC_WATCH];

export function findBotTemplate(id: string): BotTemplate | undefined {
  return BOT_TEMPLATES.find((template) => template.id === id);
}

/** The catalog apps a template works with, in the template's order; a slug the catalog lacks is left out. */
export function botTemplateApps<T extends ConnectionCatalogItem>(template: Pick<BotTemplate, "apps">, catalog: readonly T[]): T[] {
  return template.apps.flatMap((slug) => {
    const item = matchConnectedAppCatalog(catalog, slug);
    return item ? [item] : [];
  });
}
