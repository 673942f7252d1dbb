// The last bot opened in a chat, remembered on the device for the server, the
// user and the space it was opened in, so that the integration screens can
// tell the server which bot a newly connected app belongs to. Writes run on a
// chain of their own; every read checks the owner with the server.
import { captureApiRequestContext, currentApiBase, selectedSpaceId } from "./endpoint";
import { fetchMobileJson } from "./rpc";
import { APP_ORIGIN } from "./server-address";
import { currentSessionGeneration } from "./session";
import { clearStoredValue, createWriteChain, putStoredValue, readStoredText } from "./stored-values";

export const LAST_BOT_KEY = "tovrin.last_bot_id";
export const OLD_LAST_BOT_SPACE_KEY = "tovrin.last_bot_space_id";
const LOAD_TIMEOUT_MS = 500;

type Owner = { apiBase: string; userId: string };

const lastBotChain = createWriteChain();
let lastStep: Promise<unknown> = Promise.resolve();

function onChain<T>(step: () => Promise<T>): Promise<T> {
  const run = lastBotChain(step);
  lastStep = run;
  return run;
}

const isFilledText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** Who the server says holds the session, or null; a failed request rejects. */
async function currentOwner(): Promise<Owner | null> {
  const context = await captureApiRequestContext(null);
  if (context.headers.authorization === undefined) return null;
  const { response, body } = await fetchMobileJson(
    `${context.apiBase}/api/auth/get-session`,
    { method: "GET", headers: { ...context.headers, origin: APP_ORIGIN } },
    undefined,
    context.apiBase,
  );
  const user = (body as { user?: { id?: unknown } } | null | undefined)?.user;
  const userId = typeof user === "object" && user !== null ? user.id : undefined;
  if (!response.ok || !isFilledText(userId)) return null;
  if (currentSessionGeneration() !== context.sessionGeneration || currentApiBase() !== context.apiBase) return null;
  return { apiBase: context.apiBase, userId };
}

export function saveLastBotId(botId: string, spaceId: string | null): Promise<void> {
  if (botId.trim() === "") return Promise.resolve();
  const generation = currentSessionGeneration();
  return onChain(async () => {
    if (currentSessionGeneration() !== generation) return;
    const owner = await currentOwner();
    if (!owner || currentSessionGeneration() !== generation) return;
    await putStoredValue(LAST_BOT_KEY, JSON.stringify({ apiBase: owner.apiBase, userId: owner.userId, botId, spaceId }));
  });
}

async function readLastBotId(): Promise<string> {
  const generation = currentSessionGeneration();
  await lastStep.catch(() => undefined);
  const record: unknown = JSON.parse(await readStoredText(LAST_BOT_KEY));
  if (typeof record !== "object" || record === null) return "";
  const { apiBase, userId, botId, spaceId } = record as Record<string, unknown>;
  if (!isFilledText(botId) || apiBase !== currentApiBase() || !isFilledText(userId)) return "";
  const selection = selectedSpaceId() ?? null;
  if ((spaceId ?? null) !== selection) return "";
  const owner = await currentOwner();
  if (!owner || currentSessionGeneration() !== generation) return "";
  if (owner.apiBase !== apiBase || owner.userId !== userId || (selectedSpaceId() ?? null) !== selection) return "";
  return botId;
}

/** The last bot's id for this server, user and space, or "" (also when the check takes too long). */
export async function loadLastBotId(): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(""), LOAD_TIMEOUT_MS);
  });
  try {
    return await Promise.race([readLastBotId().catch(() => ""), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function clearLastBot(): Promise<void> {
  return onChain(async () => {
    await clearStoredValue(LAST_BOT_KEY);
    await clearStoredValue(OLD_LAST_BOT_SPACE_KEY);
  }).catch(() => undefined);
}
