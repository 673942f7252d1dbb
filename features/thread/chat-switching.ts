// Plain-words requests to be put through to another bot ("switch me to Anna"),
// and the wish to start a call in the chat that such a switch opens during a
// call. Both know nothing of routes or calls: the send hook and the voice call
// decide what to do with the bot found.

const FILLERS_BEFORE = "(?:(?:please|hey|ok|okay|so|can you|could you|would you)[\\s,]+)*";
const VERB = "(?:switch|swap|transfer|put me through|connect me|take me)";
const FILLERS_AFTER = "(?:\\s+(?:me|us|over|back|the chat|this chat))*";
const SWITCH_REQUEST = new RegExp(`^${FILLERS_BEFORE}${VERB}${FILLERS_AFTER}\\s+(?:to|with)\\s+(.+?)[\\s.!?]*$`, "iu");

export const RING_ON_ARRIVAL_WINDOW_MS = 10_000;

export function normalizeBotName(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, "")
    .replace(/\s+/gu, " ")
    .trim();
}

const withoutThe = (name: string) => name.replace(/^the\s+/u, "");

/** The bot a switch request names, when exactly one bot answers to it. */
export function findSwitchTarget<B extends { id: string; name: string }>(text: string, bots: readonly B[]): B | undefined {
  const match = SWITCH_REQUEST.exec(text.trim());
  if (!match || match[1] === "") return undefined;
  const name = normalizeBotName(match[1]);
  const polite = name.replace(/\s+please$/u, "");
  const normalized = bots.map((bot) => ({ bot, name: normalizeBotName(bot.name) }));
  for (const candidate of [name, withoutThe(name), polite, withoutThe(polite)]) {
    if (candidate === "") continue;
    const found = normalized.filter((entry) => entry.name === candidate);
    if (found.length === 1) return found[0].bot;
    if (found.length > 1) return undefined;
  }
  const firstWord = withoutThe(polite);
  const byFirstWord = normalized.filter((entry) => entry.name.split(" ")[0] === firstWord);
  return byFirstWord.length === 1 ? byFirstWord[0].bot : undefined;
}

type Ring = { botId: string; session: number; at: number };
let ring: Ring | undefined;

/** Records that the chat of this bot should ring when it opens. */
export function ringOnArrival(botId: string, session: number, at: number = Date.now()): void {
  ring = { botId, session, at };
}

/** True once, for the bot and session recorded, within the ring window; the record is gone either way. */
export function takeRingOnArrival(botId: string, session: number, now: number = Date.now()): boolean {
  const taken = ring;
  ring = undefined;
  return taken !== undefined && taken.botId === botId && taken.session === session && now - taken.at <= RING_ON_ARRIVAL_WINDOW_MS;
}
