import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import { createBot } from "@/client/bots";
import { sendWith } from "@/client/query";
import { newBotLook, newBotLookInput, type BotLook } from "@/shared/avatars/bot-look";

// Creating a bot under the id its look drew. The server refuses an id that
// already exists rather than overwrite that bot; the client then draws a new
// id (keeping the chosen colour) and tries again.

export const BOT_ID_TAKEN_REASON = "bot_id_taken";
const MAX_ATTEMPTS = 3;

type CreateInput = ProcedureInput<"bots/create">;
type CreatedBot = ProcedureOutput<"bots/create">;
export type NewBotFields = Omit<CreateInput, "id" | "color">;
export type CreateBotCall = (input: CreateInput) => Promise<CreatedBot>;

export function isBotIdTaken(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { status, data } = error as { status?: unknown; data?: unknown };
  return status === 409 && typeof data === "object" && data !== null && (data as { reason?: unknown }).reason === BOT_ID_TAKEN_REASON;
}

/** The created bot and the look it was created under (a new id when the first was taken). */
export async function createBotWithLook(
  look: BotLook,
  fields: NewBotFields,
  call: CreateBotCall = (input) => createBot(sendWith(), input),
): Promise<{ bot: CreatedBot; look: BotLook }> {
  let current = look;
  for (let attempt = 1; ; attempt += 1) {
    try {
      return { bot: await call({ ...fields, ...newBotLookInput(current) }), look: current };
    } catch (error) {
      if (!isBotIdTaken(error) || attempt >= MAX_ATTEMPTS) throw error;
      current = { ...newBotLook(), color: current.color };
    }
  }
}
