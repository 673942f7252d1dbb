// The first step of a new bot's onboarding: shortly after its chat opens the
// server is asked to prompt the user for the bot's focus, unless the user has
// already talked to the bot, left its chat or gone to another bot meanwhile.
// One state for the whole app, kept for the life of the process.

export const FOCUS_PROMPT_DELAY_MS = 10_000;

type Call = (procedure: "onboarding/promptFocus", input: { botId: string }) => Promise<unknown>;

let allowedBot: string | null = null;
const cancelled = new Set<string>();
let pending: { botId: string; timer: ReturnType<typeof setTimeout> } | undefined;

function stopPending(): void {
  if (!pending) return;
  clearTimeout(pending.timer);
  pending = undefined;
}

function ask(botId: string, call: Call): void {
  call("onboarding/promptFocus", { botId }).catch(() => undefined);
}

export function allowFocusPrompt(botId: string): void {
  cancelled.delete(botId);
  allowedBot = botId;
}

/** Cancels one bot's prompt, or with no bot clears the allowed bot and any pending prompt. */
export function cancelFocusPrompt(botId?: string): void {
  if (botId !== undefined) {
    cancelled.add(botId);
    if (allowedBot === botId) allowedBot = null;
  } else {
    allowedBot = null;
  }
  if (botId === undefined || pending?.botId === botId) stopPending();
}

/** A bot's chat gained focus: prompts of other bots no longer apply. */
export function focusPromptThreadActive(botId: string): void {
  if (allowedBot !== null && allowedBot !== botId) cancelFocusPrompt(allowedBot);
  if (pending && pending.botId !== botId) cancelFocusPrompt(pending.botId);
}

export function scheduleFocusPrompt(botId: string, immediate: boolean, call: Call): void {
  if (cancelled.has(botId) || (allowedBot !== null && allowedBot !== botId)) return;
  stopPending();
  if (immediate) {
    ask(botId, call);
    return;
  }
  const timer = setTimeout(() => {
    pending = undefined;
    if (!cancelled.has(botId)) ask(botId, call);
  }, FOCUS_PROMPT_DELAY_MS);
  pending = { botId, timer };
}
