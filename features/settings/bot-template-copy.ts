// The texts of the four built-in bot templates in the interface language;
// any other template shows the server's own name, summary and sample.
import type { BotTemplateListing } from "@/contract/bot-settings";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";

/**
 * Holds message descriptors, not finished strings; they become text when botTemplateCopy calls t.
 */
type TemplateTexts = { name: Message; summary: Message; sample: Message };

/**
 * Keyed by template id. The key type is plain string, so the compiler does not notice a missing
 * template; the test that walks BOT_TEMPLATES does. It also requires these English texts to equal
 * the shared table's exactly, line breaks included, so a change to one needs the same change in
 * the other. The samples carry Markdown such as bold headings and lists, and translations have to
 * keep that markup.
 */
const BUILT_IN: Readonly<Record<string, TemplateTexts>> = {
  "morning-briefing": {
    name: msg({ id: "M9pnA3", message: "Morning briefing" }),
    summary: msg({ id: "kwPOJy", message: "Your day at a glance, every weekday morning" }),
    sample: msg({
      id: "2ACkpN",
      message:
        "**Tuesday, 14 April**\n\n**Needs you**\n- Priya Nair asks for the Q2 budget sign-off by 12:00\n- Contract from Larkspur Ltd waits for your signature\n\n**Calendar**\n- 09:30 Stand-up (moved from 09:00)\n- 11:00 Design review · overlaps with Call with Tomás\n- 15:00 Interview: backend role (new)\n\n**Weather**\n- Rain from 17:00 in Lisbon: take an umbrella\n\n**News**\n- [Harbour tram line opens in May](https://example.com/tram) · city transport",
    }),
  },
  "inbox-triage": {
    name: msg({ id: "xfONfX", message: "Inbox triage" }),
    summary: msg({ id: "RMJV1S", message: "Sorts new email and drafts the replies" }),
    sample: msg({
      id: "Q4TK36",
      message:
        "**12 new emails · 3 need a reply**\n\n1. Dana Whitfield: asks whether Thursday's demo can move to 14:00. Draft ready\n2. Orbital Print: needs the final artwork by Friday. Draft ready\n3. Sam Okafor: wants your decision on the venue. Draft ready\n\nFor your information: 5 (shipping updates, a team announcement, two receipts, a calendar change)\nLow priority: 4",
    }),
  },
  "pr-reviewer": {
    name: msg({ id: "Z4nhwj", message: "PR reviewer" }),
    summary: msg({ id: "4kvqUx", message: "Reviews pull requests waiting on you" }),
    sample: msg({
      id: "47rz9f",
      message:
        "**#482 Add retry to payment webhooks** (Lena Fischer)\n1. `webhooks/retry.ts:41`: the retry loop never stops on a 4xx answer. Stop on client errors.\n2. `webhooks/retry.ts:58`: the signing secret is written to the log. Drop it from the message.\n3. No test covers the third retry. Add one with a fake clock.\nSuggested verdict: request changes\n\n**#479 Rename invoice fields** (Marco Silva)\n1. `billing/invoice.ts:12`: `amt` still appears in the export. Rename it to `amount` there too.\nSuggested verdict: approve after that fix",
    }),
  },
  "topic-watch": {
    name: msg({ id: "SzEN3E", message: "Topic watch" }),
    summary: msg({ id: "m2OpOA", message: "A weekly digest of what changed on topics you follow" }),
    sample: msg({
      id: "Zs87wW",
      message:
        "**Solid-state batteries**\n- Voltra announced a pilot line for 2027 ([voltra.example](https://voltra.example/news), 2 days ago)\n- Rumour: a carmaker deal is close (unconfirmed, 5 days ago)\n\n**fernbank.example/pricing**\n- The team plan went from 12 to 15 a seat ([pricing page](https://fernbank.example/pricing), 4 days ago)\n\nNothing new: open-source maps, city bike lanes",
    }),
  },
};

/**
 * The finished strings, in the same shape whether they came from the catalog or from the server,
 * so a caller need not know which.
 */
export type BotTemplateCopy = { name: string; summary: string; sample: string };

/**
 * Asks for just the four fields it reads, so a full listing or a small literal with those fields
 * will do.
 */
export function botTemplateCopy(template: Pick<BotTemplateListing, "id" | "name" | "summary" | "sample">): BotTemplateCopy {
  // The id comes from outside this table, so ownership is checked before indexing. Without that,
  // "constructor" would return the inherited Object function, which is truthy, and its name and
  // missing summary would be passed to t as if they were messages.
  const texts = Object.hasOwn(BUILT_IN, template.id) ? BUILT_IN[template.id] : undefined;
  // Copies the three texts one by one, so the id and any other listing fields stay out of the
  // result.
  if (!texts) return { name: template.name, summary: template.summary, sample: template.sample };
  // For a built-in id the server's texts are ignored even when they differ. Translating on every
  // call, not once when the module loads, keeps the result from being fixed to the language of
  // that moment.
  return { name: t(texts.name), summary: t(texts.summary), sample: t(texts.sample) };
}
