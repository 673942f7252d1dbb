// The spaces that let the inbox reach each of its states: a studio with forty
// chats in sections (unread ones, a snoozed one, an archived one, a bot at
// work and one waiting on the user, with their runs and two finished ones) and
// a space with nothing in it yet.
import type { ListedBot } from "@/contract/bots";
import type { Run } from "@/contract/runs";
import { seedMessage } from "./thread-state";
import { addBot, newId, seedGroup, seedSpace, type BotSeed, type World, type WorldUser } from "./world";

const HOUR_MS = 3_600_000;
const STUDIO_SECTIONS = ["Design", "Research", "Clients", "Operations"];
const STUDIO_NAMES = [
  "Iris",
  "Jonas",
  "Kai",
  "Lena",
  "Milo",
  "Nova",
  "Oskar",
  "Pia",
  "Quinn",
  "Rosa",
  "Sami",
  "Tess",
  "Uma",
  "Vik",
  "Wren",
  "Xavi",
  "Yara",
  "Zeno",
  "Alba",
  "Bruno",
  "Cleo",
  "Dario",
  "Elin",
  "Finn",
  "Gaia",
  "Hugo",
  "Ines",
  "Juno",
  "Kira",
  "Leo",
  "Maya",
  "Nils",
  "Olga",
  "Paul",
  "Rhea",
  "Sven",
  "Tara",
  "Ugo",
];
const STUDIO_PREVIEWS = [
  "The **moodboard** is ready for your review.",
  "I summarised the three interviews from Tuesday.",
  "Invoice draft for the spring campaign is attached.",
  "Deploy finished without errors; all checks passed.",
  "Here are five headline options for the landing page.",
  "The supplier confirmed delivery for next Thursday.",
];
const COLORS = ["#3EC5A8", "#F5A03C", "#6A6BF5", "#9B5CF6", "#3B82F6", "#F2622A", "#D9508A"];

/** A run in the bot's own chat, started by the person's prompt and answered when `reply` is given. */
function seedRun(world: World, user: WorldUser, bot: ListedBot, status: Run["status"], prompt: string, reply?: string): void {
  const thread = world.threads.get(bot.threadId)!;
  const now = world.now();
  const runId = newId(world, "run");
  seedMessage(thread, { role: "user", runId, blocks: [{ kind: "text", text: prompt }] }, now);
  if (reply) seedMessage(thread, { role: "bot", botId: bot.id, runId, blocks: [{ kind: "text", text: reply }] }, now);
  const ended = status === "completed" || status === "failed" || status === "cancelled";
  thread.runs.push({
    id: runId,
    userId: user.id,
    botId: bot.id,
    threadId: thread.id,
    taskId: newId(world, "tsk"),
    status,
    trigger: "user",
    routineId: null,
    modelProvider: null,
    modelId: null,
    error: null,
    startedAt: now,
    completedAt: ended ? now : null,
    createdAt: now,
  });
}

/** The studio's chats: 38 bots and 2 groups spread over four sections and none. */
function seedStudio(world: World, user: WorldUser): void {
  const seeds: BotSeed[] = STUDIO_NAMES.map((name, index) => ({
    name,
    title: "Studio assistant",
    description: `Helps the studio with ${STUDIO_SECTIONS[index % STUDIO_SECTIONS.length].toLowerCase()}.`,
    color: COLORS[index % COLORS.length],
    ...(index % 5 === 4 ? {} : { section: STUDIO_SECTIONS[index % STUDIO_SECTIONS.length] }),
  }));
  const studio = seedSpace(world, user, "Studio", false, seeds);
  const started = Date.now();
  studio.bots.forEach((bot, index) => {
    bot.preview = STUDIO_PREVIEWS[index % STUDIO_PREVIEWS.length];
    bot.unread = index % 3 === 1;
    bot.updatedAt = new Date(started - index * 7 * HOUR_MS).toISOString();
  });
  const nova = studio.bots.find((bot) => bot.name === "Nova")!;
  nova.status = "running";
  nova.preview = "Rendering the product shots, 12 of 40 done.";
  const pia = studio.bots.find((bot) => bot.name === "Pia")!;
  pia.status = "waiting_input";
  pia.preview = "Which of the two logos should go to print?";
  // The runs behind those states, and two finished ones, for the activity view.
  seedRun(world, user, nova, "running", "Render the product shots for the spring catalogue.");
  seedRun(world, user, pia, "waiting_input", "Get the new logo ready for print.", pia.preview);
  const byName = (name: string) => studio.bots.find((bot) => bot.name === name)!;
  seedRun(world, user, byName("Iris"), "completed", "Collect references for the moodboard.", byName("Iris").preview);
  seedRun(world, user, byName("Lena"), "completed", "Deploy the landing page.", byName("Lena").preview);
  // A chat without a run says what its row's preview says, as its last message, after its greeting.
  for (const bot of studio.bots) {
    const thread = world.threads.get(bot.threadId)!;
    if (thread.runs.length > 0) continue;
    for (const message of thread.messages) message.createdAt = new Date(Date.parse(bot.updatedAt) - HOUR_MS).toISOString();
    seedMessage(thread, { role: "bot", botId: bot.id, blocks: [{ kind: "text", text: bot.preview }] }, bot.updatedAt);
  }
  const quinn = studio.bots.find((bot) => bot.name === "Quinn")!;
  quinn.snoozedUntil = new Date(started + 3 * 24 * HOUR_MS).toISOString();
  seedGroup(world, studio, "Design crit", studio.bots.slice(0, 5));
  seedGroup(world, studio, "Client updates", studio.bots.slice(2, 4)).sectionId = studio.sections[2]?.id ?? null;
  const archived: ListedBot = addBot(world, studio, {
    name: "Rufus",
    title: "Old intern",
    description: "Retired helper.",
    color: "#3B82F6",
  });
  studio.bots = studio.bots.filter((bot) => bot !== archived);
  archived.archivedAt = new Date(started - 30 * 24 * HOUR_MS).toISOString();
  studio.archived.bots.push(archived);
}

export function seedInboxSpaces(world: World, user: WorldUser): void {
  seedStudio(world, user);
  seedSpace(world, user, "Empty space", false, []);
}
