/*
 * Keeps routines and runs in memory for each world and serves the procedures that list, change and
 * run them. A bot's routines are seeded the first time they are asked for, and every later read or
 * change works on that same list, so access goes through routinesOfBot. Changes are checked first,
 * then stored, then announced to the world's listeners. The next run is not stored but worked out
 * for each answer. Runs are kept newest first, an order that paging relies on.
 */
import type { ListedBot } from "@/contract/bots";
import type { SearchHit } from "@/contract/history";
import type { Routine } from "@/contract/routines";
import type { RoutineRun } from "@/contract/runs";
import type { SpaceChangeKind } from "@/contract/spaces";
import { isOneShotRoutineCron } from "@/shared/routines/cron-presets";
import { InvalidRecurringCronError, nextCronDate, nextRoutineRunDateAcross } from "@/shared/routines/next-runs";
import { blankRoutine } from "@/shared/routines/routine-record";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { postMessage } from "./thread-state";
import { RpcError } from "./rpc-registry";
import { newId, type SpaceState, type World } from "./world";

// Each bot's routines and their runs. Ada's "Morning brief" has a long history
// (failed, late, unverified, replyless and group runs among them); Pip has a
// webhook routine and a delayed one that uses the computer; Tomes belongs to
// another person, Sam Lee: his routine runs as Sam, cannot be edited, and his
// webhook key cannot be set.

type RoutineSeed = Pick<Routine, "name" | "prompt" | "crons" | "timezone"> & Partial<Routine>;

/**
 * Keyed by bot name, not id. A seed states only what differs from a blank routine, and a bot
 * without an entry starts with an empty list.
 */
const ROUTINE_SEEDS: Record<string, RoutineSeed[]> = {
  Ada: [
    { name: "Morning brief", prompt: "Sum up the news on my reading list.", crons: ["0 8 * * 1-5"], timezone: "Europe/Berlin" },
    { name: "Paper digest", prompt: "List new papers on my topics.", crons: ["0 18 * * 5"], timezone: "Europe/Berlin" },
  ],
  Grace: [{ name: "Weekly review", prompt: "Review the open changes.", crons: ["30 9 * * 1"], timezone: "UTC" }],
  Pip: [
    { name: "Reading log", prompt: "Note what I read this week.", crons: ["30 9 * * 1"], timezone: "UTC" },
    { name: "Build watcher", prompt: "Tell me what broke in the build.", crons: [], timezone: "UTC", webhookEnabled: true },
    {
      name: "Release notes",
      prompt: "Draft the release notes.",
      crons: ["0 17 * * 5"],
      timezone: "UTC",
      scheduleDelayed: true,
      useComputer: true,
      inChat: false,
    },
  ],
  Tomes: [
    {
      name: "Household log",
      prompt: "Write down what happened at home today.",
      crons: ["0 20 * * *"],
      timezone: "UTC",
      editable: false,
      runsAs: { name: "Sam Lee", isViewer: false },
    },
  ],
  Otto: [{ name: "Watering check", prompt: "Tell me which plants need water.", crons: ["0 7 * * *"], timezone: "Europe/Berlin" }],
};

/** Bots that another person made: only they may set the bot's webhook key. */
const OTHERS_BOTS = new Set(["Tomes"]);
/**
 * A fixed creation time in the past, so seeded routines are the same in each world; it also goes
 * into the calculation of their next run.
 */
const SEEDED_AT = "2026-01-05T09:00:00.000Z";
/**
 * Only the routine matching both names gets made-up runs; the other seeded ones start with an
 * empty history.
 */
const LONG_HISTORY = { bot: "Ada", routine: "Morning brief", runs: 32 };
const HOUR_MS = 3_600_000;

type RoutineState = { routines: Map<string, Routine[]>; runs: Map<string, RoutineRun[]> };
/**
 * Keyed weakly by world: two worlds in one process do not see each other's routines, and the state
 * can be collected together with its world.
 */
const states = new WeakMap<World, RoutineState>();

function stateOf(world: World): RoutineState {
  let state = states.get(world);
  if (!state) {
    state = { routines: new Map(), runs: new Map() };
    states.set(world, state);
  }
  return state;
}

/**
 * Builds the long history, newest first, by giving each run a number n and varying it by
 * remainders, so each world gets the same mix.
 */
function seededRuns(world: World, space: SpaceState, bot: ListedBot, routine: Routine): RoutineRun[] {
  const thread = world.threads.get(bot.threadId);
  const group = space.groups.find((candidate) => candidate.members.some((member) => member.botId === bot.id));
  const groupThread = group ? world.threads.get(group.threadId) : undefined;
  // Chat runs all link to the bot's latest message there. In the group it is simply the last
  // message, whoever wrote it. Both are null when there is nothing to link to.
  const reply = thread?.messages.filter((message) => message.role === "bot").at(-1)?.id ?? null;
  const groupReply = groupThread?.messages.at(-1)?.id ?? null;
  const newest = Date.parse(world.now()) - HOUR_MS;
  return Array.from({ length: LONG_HISTORY.runs }, (_, n) => {
    // Run 0 lies one hour before now and each further one 24 hours earlier, so run 3 was created
    // 73 hours ago.
    const created = newest - n * 24 * HOUR_MS;
    // Late runs are 2, 9, 16, 23 and 30. They start 95 minutes after they were due, the others
    // after one second.
    const late = n % 7 === 2;
    const startedAt = new Date(created + (late ? 95 * 60_000 : 1_000)).toISOString();
    const run: RoutineRun = {
      id: `run_${routine.id}_${n}`,
      botId: bot.id,
      groupId: null,
      status: "completed",
      error: null,
      createdAt: new Date(created).toISOString(),
      startedAt,
      lateSince: late ? new Date(created).toISOString() : null,
      completedAt: new Date(created + 60_000).toISOString(),
      messageId: reply,
    };
    // The first matching case wins. Runs 1, 10, 19 and 28 fail without a message, and run 3 fails
    // with one. Runs 4, 13, 22 and 31 finish without a reply, and 5, 14 and 23 are unverified.
    // Each case copies the base run, so lateness carries over: run 23 is both late and unverified.
    if (n % 9 === 1) return { ...run, status: "failed", error: "Your model provider is unavailable right now.", messageId: null };
    if (n === 3) return { ...run, status: "failed", error: "The model provider refused the request.", messageId: reply };
    if (n % 9 === 4) return { ...run, messageId: null };
    if (n % 9 === 5) return { ...run, verification: "unverified" };
    // Runs 6, 15 and 24 belong to the group, but only if the bot is in one that has a message;
    // otherwise they stay ordinary chat runs.
    if (n % 9 === 6 && group && groupReply) return { ...run, groupId: group.id, messageId: groupReply };
    return run;
  });
}

function routinesOfBot(world: World, space: SpaceState, bot: ListedBot): Routine[] {
  const state = stateOf(world);
  let list = state.routines.get(bot.id);
  // Tests for a missing list, not an empty one, so a bot whose routines were all removed is not
  // seeded again.
  if (!list) {
    // Later spreads win: the blank record, then the two chat settings, then the seed. That is how
    // "Release notes" gets inChat false.
    list = (ROUTINE_SEEDS[bot.name] ?? []).map((seed, index) => ({
      ...blankRoutine({ id: `rtn_${bot.id}_${index + 1}`, botId: bot.id, createdAt: SEEDED_AT }),
      notify: false,
      inChat: true,
      ...seed,
    }));
    state.routines.set(bot.id, list);
    // Histories are created together with the routines, so the runs map must not be read for a bot
    // before this function has run for it.
    for (const routine of list) {
      const long = bot.name === LONG_HISTORY.bot && routine.name === LONG_HISTORY.routine;
      state.runs.set(routine.id, long ? seededRuns(world, space, bot, routine) : []);
    }
  }
  return list;
}

/** A routine as the server reports it: its next run worked out now, in its own zone. */
function reported(world: World, routine: Routine): Routine {
  // Answers a copy, so the stored routine does not pick up a next run that would soon be out of
  // date.
  if (!routine.active) return { ...routine, nextRunAt: null };
  try {
    const next = nextRoutineRunDateAcross(routine.crons, new Date(routine.createdAt), new Date(world.now()), routine.timezone);
    return { ...routine, nextRunAt: next?.toISOString() ?? null };
  } catch {
    // A schedule that cannot be worked out gives no next run instead of failing the whole list.
    return { ...routine, nextRunAt: null };
  }
}

function botOf(caller: Caller, botId: string): ListedBot {
  const bot = caller.space.bots.find((candidate) => candidate.id === botId);
  if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
  return bot;
}

/**
 * Searches the bots of the caller's space only; a routine elsewhere is a 404. It returns the live
 * list and the position, so that callers can replace or splice the entry in place.
 */
function findRoutine(world: World, caller: Caller, routineId: string): { bot: ListedBot; list: Routine[]; index: number } {
  for (const bot of caller.space.bots) {
    const list = routinesOfBot(world, caller.space, bot);
    const index = list.findIndex((routine) => routine.id === routineId);
    if (index >= 0) return { bot, list, index };
  }
  throw new RpcError(404, "Routine not found", "NOT_FOUND");
}

function checkSchedules(crons: readonly string[], zone: string, now: Date): void {
  for (const text of crons) {
    // One-shot expressions are skipped, since the check below is for recurring schedules.
    if (isOneShotRoutineCron(text)) continue;
    try {
      // Called only for what it throws; the date is thrown away. A cron error passes its own
      // message on to the user, and anything else, such as a bad zone, becomes "Invalid schedule".
      nextCronDate(text, now, zone);
    } catch (error) {
      const message = error instanceof InvalidRecurringCronError ? error.message : "Invalid schedule";
      throw new RpcError(400, message, "BAD_REQUEST");
    }
  }
}

/**
 * One trigger of any kind is enough: "Build watcher" has no schedule and passes through its
 * webhook.
 */
function hasTrigger(routine: Routine): boolean {
  return (
    routine.crons.length > 0 ||
    routine.webhookEnabled ||
    routine.githubEnabled ||
    routine.messageProvider !== null ||
    routine.emailSenders !== null ||
    routine.systemEvents.length > 0 ||
    routine.watch !== null
  );
}

function signal(world: World, space: SpaceState, kind: SpaceChangeKind): void {
  // Loops over a copy, so a listener that adds or removes one while being called does not disturb
  // this round.
  for (const listener of [...world.rosterListeners]) listener(space.ownerId, kind);
}

/** Routine hits of a search, by name or instruction. */
/** Adds a switched-off routine to the bot, as an import that could not turn it on leaves it; answers its id. */
export function addPausedRoutine(world: World, bot: ListedBot, fields: Pick<Routine, "name" | "prompt" | "crons" | "timezone">): string {
  // Only the bot is passed in, so its space is searched for; routinesOfBot needs it to seed the
  // bot first.
  const space = world.spaces.find((candidate) => candidate.bots.some((listed) => listed.id === bot.id));
  if (!space) throw new RpcError(404, "Bot not found", "NOT_FOUND");
  // The active flag comes last, so the routine starts switched off whatever the blank record says.
  const routine: Routine = {
    ...blankRoutine({ id: newId(world, "rtn"), botId: bot.id, createdAt: world.now() }),
    ...fields,
    active: false,
  };
  routinesOfBot(world, space, bot).push(routine);
  stateOf(world).runs.set(routine.id, []);
  return routine.id;
}

/** Whether a routine of one of the space's bots is switched on; one that is gone, or another space's, is not. */
export function isRoutineActive(world: World, space: SpaceState, routineId: string): boolean {
  // Asks each bot in turn and stops at the first match, seeding the bots it passes on the way.
  for (const bot of space.bots) {
    const routine = routinesOfBot(world, space, bot).find((candidate) => candidate.id === routineId);
    if (routine) return routine.active;
  }
  return false;
}

/**
 * The needle must already be in lower case: only the routine's name and prompt are lowered here,
 * so "Morning" would find nothing.
 */
export function routineSearchHits(world: World, space: SpaceState, needle: string): SearchHit[] {
  return space.bots.flatMap((bot) =>
    routinesOfBot(world, space, bot)
      .filter((routine) => routine.name.toLowerCase().includes(needle) || routine.prompt.toLowerCase().includes(needle))
      .map((routine) => ({
        kind: "routine" as const,
        botId: bot.id,
        botName: bot.name,
        routineId: routine.id,
        title: routine.name,
        snippet: routine.prompt,
      })),
  );
}

export function registerRoutineProcedures(gate: ProcedureGate, { world }: { world: World }): void {
  gate.signedIn("routines/list", {
    handle: ({ botId }, caller) => routinesOfBot(world, caller.space, botOf(caller, botId)).map((routine) => reported(world, routine)),
  });

  // Bots of other spaces are left out of the answer, as the server does.
  gate.signedIn("routines/listForMentions", {
    // The answer follows the order of the ids asked for, and an id given twice is answered twice.
    handle: ({ botIds }, caller) =>
      botIds.flatMap((botId) => {
        const bot = caller.space.bots.find((candidate) => candidate.id === botId);
        return bot ? [{ botId, routines: routinesOfBot(world, caller.space, bot).map((routine) => reported(world, routine)) }] : [];
      }),
  });

  gate.signedIn("routines/create", {
    handle: (input, caller) => {
      const bot = botOf(caller, input.botId);
      const now = world.now();
      // Checked before the routine is made, so a bad schedule leaves neither a routine nor an
      // empty history.
      checkSchedules(input.crons, input.timezone, new Date(now));
      // The input overrides the blank record, but useComputer is set after it, so a new routine
      // starts without the computer whatever was sent.
      const routine: Routine = {
        ...blankRoutine({ id: newId(world, "rtn"), botId: bot.id, createdAt: now }),
        ...input,
        useComputer: false,
      };
      routinesOfBot(world, caller.space, bot).push(routine);
      stateOf(world).runs.set(routine.id, []);
      signal(world, caller.space, "routines");
      return reported(world, routine);
    },
  });

  gate.signedIn("routines/update", {
    // The runAt field is taken out first, so it is neither stored on the routine nor counted as an
    // edit in the owner check.
    handle: ({ routineId, runAt: _runAt, ...changes }, caller) => {
      const { list, index } = findRoutine(world, caller, routineId);
      const current = list[index]!;
      // A routine that is not editable still accepts a lone active flag. Sending a name along with
      // it refuses the whole update.
      if (current.editable === false && Object.keys(changes).some((field) => field !== "active")) {
        throw new RpcError(403, "Only the routine's owner can change it", "FORBIDDEN");
      }
      // Merged into a new object, so the rules below judge the result and a refusal leaves the
      // stored routine untouched. Switching on or off, either way, clears the delayed mark.
      const updated: Routine = { ...current, ...changes, scheduleDelayed: changes.active === undefined ? current.scheduleDelayed : false };
      // Judged on the merged routine: emptying the schedule is fine while a webhook remains, but
      // not when the schedule was the only trigger.
      if (!hasTrigger(updated))
        throw new RpcError(400, "Add a schedule, webhook, GitHub, message, email, or change trigger", "BAD_REQUEST");
      if (updated.watch !== null && updated.crons.length > 0) {
        throw new RpcError(400, "A change trigger checks on its own interval; remove the schedule", "BAD_REQUEST");
      }
      // Schedules are checked again only when they or the zone change, as both decide whether a
      // cron can be worked out. Pausing thus does not depend on the old schedule.
      if (changes.crons || changes.timezone) checkSchedules(updated.crons, updated.timezone, new Date(world.now()));
      list[index] = updated;
      signal(world, caller.space, "routines");
      return reported(world, updated);
    },
  });

  gate.signedIn("routines/remove", {
    handle: ({ routineId }, caller) => {
      const { list, index } = findRoutine(world, caller, routineId);
      if (list[index]!.editable === false) throw new RpcError(403, "Only the routine's owner can delete it", "FORBIDDEN");
      list.splice(index, 1);
      // The history goes with the routine, since runs are kept under its id.
      stateOf(world).runs.delete(routineId);
      signal(world, caller.space, "routines");
      return { ok: true as const };
    },
  });

  gate.signedIn("routines/testRun", {
    handle: ({ routineId }, caller) => {
      const { bot, list, index } = findRoutine(world, caller, routineId);
      const now = world.now();
      // The run answers in the bot's chat, so its history row leads to that reply.
      const thread = world.threads.get(bot.threadId);
      // The reply is posted before the run is built, because the run needs the message's id. A bot
      // without a thread gets a run with no message.
      const reply = thread
        ? postMessage(
            thread,
            { role: "bot", botId: bot.id, blocks: [{ kind: "text", text: `Ran "${list[index]!.name}" now.` }] },
            { botId: bot.id },
            now,
          ).id
        : null;
      const run: RoutineRun = {
        id: newId(world, "run"),
        botId: bot.id,
        groupId: null,
        status: "completed",
        error: null,
        createdAt: now,
        startedAt: now,
        lateSince: null,
        completedAt: now,
        messageId: reply,
      };
      const runs = stateOf(world).runs;
      // The new run goes in front, which keeps the newest-first order that routines/history cuts
      // its pages from.
      runs.set(routineId, [run, ...(runs.get(routineId) ?? [])]);
      list[index] = { ...list[index]!, lastRunAt: now };
      signal(world, caller.space, "runs");
      return { runId: run.id, groupId: null };
    },
  });

  gate.signedIn("routines/history", {
    handle: ({ routineId, before, limit = 20 }, caller) => {
      // The result is not used, but the call is needed: it refuses routines outside the caller's
      // space and seeds the runs read on the next line.
      findRoutine(world, caller, routineId);
      const all = stateOf(world).runs.get(routineId) ?? [];
      // The page starts right after the run named by the cursor; only its id is compared. If that
      // id is not found, -1 + 1 gives 0 and the first page is returned.
      const start = before ? all.findIndex((run) => run.id === before.id) + 1 : 0;
      const runs = all.slice(start, start + limit);
      const last = runs.at(-1);
      // With 32 runs, a page of 5 ends at run 4. The next, of 20, starts at 5 and ends at 24. The
      // third starts at 25 and, as 25 + 20 is past the end, has no cursor. A page that ends
      // exactly on the last run has none either.
      const nextCursor = last && start + limit < all.length ? { id: last.id, createdAt: last.createdAt } : null;
      return { runs, nextCursor };
    },
  });

  gate.signedIn("bots/ensureWebhookSecret", {
    handle: ({ botId }, caller) => {
      const bot = botOf(caller, botId);
      if (OTHERS_BOTS.has(bot.name)) throw new RpcError(403, "Only the bot's creator can set its webhook key", "FORBIDDEN");
      // Read before the flag is set, because the secret is returned only by the call that turns
      // the webhook on. Later calls give just the path, so the caller has to keep the key from
      // that answer.
      const configured = bot.webhookConfigured;
      bot.webhookConfigured = true;
      return {
        ...(configured ? {} : { secret: `whsec_${newId(world, "key")}` }),
        path: `/api/v1/bots/${bot.id}/webhook`,
        webhookConfigured: true as const,
      };
    },
  });
}
