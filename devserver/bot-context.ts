// What a bot carries on the stand-in server: its open work (open, parked and
// done items), the notes a few seeded bots start their memory with, and copies
// of a bot. Every call names a bot or item of the caller's own space; anything
// else is not found.
import type { ScratchpadItem } from "@/contract/bot-settings";
import type { ListedBot } from "@/contract/bots";
import { MEMORY_INDEX_PATH } from "@/contract/memory";
import type { Caller } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { addBot, findChat, newId, signalRoster, type World } from "./world";

export type BotContextDeps = { world: World };

type SeededItem = { title: string; status: "open" | "parked"; notes?: string };

// Ada starts with more open work than the card previews, two items of it parked.
const OPEN_WORK_SEEDS: Record<string, readonly SeededItem[]> = {
  Ada: [
    { title: "Summarise the three climate reports", status: "open", notes: "Compare their 2040 forecasts." },
    { title: "Find the original survey data", status: "open" },
    { title: "Check the citations in chapter two", status: "parked", notes: "Waiting for the library loan." },
    { title: "Draft the reading list for May", status: "open" },
    { title: "Answer Sam about the source audit", status: "open" },
    { title: "Tag last week's articles", status: "open" },
    { title: "Translate the German abstract", status: "parked" },
    { title: "Update the bibliography", status: "open" },
    { title: "Book time for the review call", status: "open" },
  ],
};

// Pip starts with more non-empty notes than the memory card previews.
const MEMORY_SEEDS: Record<string, readonly { path: string; content: string }[]> = {
  Pip: [
    { path: MEMORY_INDEX_PATH, content: "# Memory\n\nThe week starts on Monday. Notes go out on Friday.\n" },
    { path: "people/sam.md", content: "# Sam\n\nPrefers short notes with the decision first.\n" },
    { path: "projects/kitchen.md", content: "# Kitchen\n\nTiles arrive on the 12th.\n" },
    { path: "habits.md", content: "# Habits\n\nA walk after lunch.\n" },
    { path: "reading.md", content: "# Reading\n\nFinish the atlas before June.\n" },
    { path: "garden.md", content: "# Garden\n\nWater the beans every other day.\n" },
  ],
};

/** The notes a bot's memory starts with; none for most bots. */
export function seededBotNotes(bot: Pick<ListedBot, "name">): readonly { path: string; content: string }[] {
  return MEMORY_SEEDS[bot.name] ?? [];
}

const itemNotFound = () => new RpcError(404, "Item not found", "NOT_FOUND");

/** The copy's name: the original's with " copy", cut to the longest name a bot may have. */
export function duplicateName(name: string): string {
  const suffix = " copy";
  return `${name.slice(0, 80 - suffix.length)}${suffix}`;
}

export function registerBotContextProcedures(gate: ProcedureGate, { world }: BotContextDeps): void {
  // Newest change first, as the server lists open work.
  const itemsByBot = new Map<string, ScratchpadItem[]>();

  const itemsOf = (bot: ListedBot): ScratchpadItem[] => {
    let items = itemsByBot.get(bot.id);
    if (!items) {
      const now = world.now();
      items = (OPEN_WORK_SEEDS[bot.name] ?? []).map((seed) => ({
        id: newId(world, "todo"),
        botId: bot.id,
        title: seed.title,
        status: seed.status,
        notes: seed.notes ?? "",
        createdAt: now,
        updatedAt: now,
      }));
      itemsByBot.set(bot.id, items);
    }
    return items;
  };
  const botOf = (caller: Caller, botId: string) => findChat(world, caller.space, { botId }).bot!;
  const itemOf = (caller: Caller, itemId: string) => {
    for (const bot of caller.space.bots) {
      const items = itemsOf(bot);
      const at = items.findIndex((item) => item.id === itemId);
      if (at >= 0) return { items, at };
    }
    throw itemNotFound();
  };

  gate.signedIn("scratchpad/list", {
    handle: ({ botId, status, includeDone }, caller) =>
      itemsOf(botOf(caller, botId)).filter((item) => (status ? item.status === status : includeDone === true || item.status !== "done")),
  });

  gate.signedIn("scratchpad/create", {
    handle: ({ botId, title, status, notes }, caller) => {
      const items = itemsOf(botOf(caller, botId));
      const now = world.now();
      const item: ScratchpadItem = { id: newId(world, "todo"), botId, title, status, notes, createdAt: now, updatedAt: now };
      items.unshift(item);
      return item;
    },
  });

  gate.signedIn("scratchpad/update", {
    handle: ({ itemId, ...fields }, caller) => {
      const { items, at } = itemOf(caller, itemId);
      const changed = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
      const item: ScratchpadItem = { ...items[at]!, ...changed, updatedAt: world.now() };
      items.splice(at, 1);
      items.unshift(item);
      return item;
    },
  });

  gate.signedIn("scratchpad/remove", {
    handle: ({ itemId }, caller) => {
      const { items, at } = itemOf(caller, itemId);
      items.splice(at, 1);
      return { ok: true as const };
    },
  });

  gate.signedIn("bots/duplicate", {
    handle: ({ botId }, caller) => {
      const original = botOf(caller, botId);
      const copy = addBot(world, caller.space, {
        name: duplicateName(original.name),
        title: original.title,
        description: original.description,
        instructions: original.instructions,
        color: original.color,
        avatarSet: original.avatarSet,
        notifyOnFinish: original.notifyOnFinish,
      });
      Object.assign(copy, {
        sectionId: original.sectionId,
        memoryScope: original.memoryScope,
        computerMode: original.computerMode,
        autoSpeak: original.autoSpeak,
        voiceId: original.voiceId,
        modelProvider: original.modelProvider,
        modelId: original.modelId,
        thinkingLevel: original.thinkingLevel,
        replyMode: original.replyMode,
        disabledBuiltinTools: [...original.disabledBuiltinTools],
      });
      signalRoster(world, caller.space.id);
      return copy;
    },
  });
}
