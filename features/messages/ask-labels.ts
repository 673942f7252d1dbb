// What the user reads on an ask: the labels of an approval's buttons, whether
// it grants the whole space, and a card title without its escapes.
import type { MessageBlockOf } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { t } from "@/i18n/locale-state";
import { CARD_TITLE_ESCAPED_CHARACTERS } from "@/shared/tools/approval-rules";

export type AskAction = NonNullable<MessageBlockOf<"ask">["actions"]>[number];

const texts = {
  createSpace: msg({ id: "NJMguq", message: "Create space" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  allowSpace: msg({ id: "rjLpTC", message: "Allow in this space" }),
  applyNow: msg({ id: "9Zcd7g", message: "Apply now" }),
  allowOnce: msg({ id: "pFfO26", message: "Allow once" }),
  alwaysSite: msg({ id: "Hwocc5", message: "Always allow {site}" }),
  alwaysTool: msg({ id: "BSz5LF", message: "Always allow this tool" }),
  deny: msg({ id: "cFCKYZ", message: "Deny" }),
};

/** The server's labels of a grant for the whole space, compared exactly. */
const SPACE_GRANT_LABELS: ReadonlySet<string> = new Set(["Allow in this space", "Allow for this chat"]);

export function askActionLabel(action: AskAction, { approval, site }: { approval: boolean; site?: string }): string {
  if (!approval) return action.label;
  if (action.outcome === "created") return t(texts.createSpace);
  if (action.outcome === "cancelled") return t(texts.cancel);
  if (action.id === "allow") {
    if (SPACE_GRANT_LABELS.has(action.label)) return t(texts.allowSpace);
    if (action.label === "Apply now") return t(texts.applyNow);
    return t(texts.allowOnce);
  }
  if (action.id === "always") return site ? t(texts.alwaysSite, { site }) : t(texts.alwaysTool);
  if (action.id === "deny") return t(texts.deny);
  return action.label;
}

export function allowsSpace(actions: readonly AskAction[] | undefined): boolean {
  return (actions ?? []).some((action) => SPACE_GRANT_LABELS.has(action.label));
}

const ESCAPE = new RegExp(`\\\\([${CARD_TITLE_ESCAPED_CHARACTERS}])`, "g");

/** Drops each backslash that escapes one of the card title characters, in one left-to-right pass. */
export function plainAskTitle(text: string): string {
  return text.replace(ESCAPE, "$1");
}
