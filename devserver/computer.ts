// Each bot's cloud computer as a small state machine, its update and recovery
// jobs, and the screen page: a simulated desktop served on a second loopback
// listener, so that it runs on another origin than the app, as a real screen
// page does.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import type { ListedBot } from "@/contract/bots";
import {
  COMPUTER_RUNNING_ERROR,
  COMPUTER_UPDATE_STAGES,
  type ComputerHomeVersion,
  type ComputerMode,
  type ComputerStatus,
  type ComputerUpdate,
} from "@/contract/computers";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import type { LocalCertificate } from "./local-certificate";
import { listenOnLoopback, sendJson, type HttpRoute } from "./server";
import { TEST_PREFIX } from "./test-controls";
import { newId, type SpaceState, type World } from "./world";
import { slowComputerSwitch } from "./bot-settings";

type Gate = ProcedureGate;
/**
 * Read by the page's script: "normal" connects and stays connected, "drop" disconnects after
 * connecting, "silent" stops at loading and "fail" reports a failure.
 */
type ScreenMode = "normal" | "drop" | "silent" | "fail";
/** A screen page that leaves for the app's origin: by navigating itself once loaded, or by a redirect of its link. */
type ScreenEscape = "none" | "navigate" | "redirect";

/**
 * One bot's computer, kept in memory under its bot id. machineOf creates it on first use, and the
 * procedures, job timers and test routes then change that same object in place.
 */
type Machine = {
  botId: string;
  state: ComputerStatus["state"];
  mode: ComputerMode;
  /**
   * Also decides the kind of a new screen link: "user" gives a control link, "bot" a view link.
   */
  controlHolder: ComputerStatus["controlHolder"];
  /**
   * Set by a takeover and cleared by releaseControl, so it is null while the bot holds control.
   */
  leaseId: string | null;
  takeoverRequested: boolean;
  busyBotName: string | null;
  canUpdate: boolean;
  diskFullPercent: number | null;
  /**
   * Goes up by one when a job finishes, on a reset and on a restored version; a status sends it as
   * a string.
   */
  homeRevision: number;
  heartbeats: number;
  bootMs: number;
  /**
   * Read when the boot timer fires, not when the boot starts, so changing it during a boot still
   * decides how that boot ends.
   */
  bootFails: boolean;
  screenMode: ScreenMode;
  /** Page loads left in the drop mode before the page connects for good. */
  screenDrops: number;
  /**
   * Applied when a link is issued; changing it leaves links already handed out as they are.
   */
  screenTtlMs: number;
  /** Hands out screen URLs on the app's own origin, as a server that proxies the screen beside the app does. */
  screenOnAppOrigin: boolean;
  screenEscape: ScreenEscape;
  versions: ComputerHomeVersion[];
};

/**
 * The two ids say whom to signal and which space may list or dismiss the job; publicJob strips
 * them from replies.
 */
type Job = ComputerUpdate & { ownerId: string; spaceId: string };
/**
 * A refusal set up for the updates list; times counts the refusals still to give.
 */
type Fault = { status: 403 | 429; retryAfterSeconds?: number; times: number };

const DEFAULT_BOOT_MS = 700;
/**
 * Time spent in each stage: a job with three stages would leave the list after 1800 ms.
 */
const JOB_STEP_MS = 600;
/**
 * Two hours in milliseconds.
 */
const DEFAULT_SCREEN_TTL_MS = 7_200_000;

/** Seeds by bot name: a running team computer, an asleep and a failed private one. */
const SEEDS: Record<string, Partial<Machine>> = {
  Ada: { state: "running", mode: "team" },
  Grace: { state: "suspended", mode: "dedicated" },
  Linus: { state: "error", mode: "dedicated", canUpdate: true },
};

/**
 * All state lives in this closure, so a second registration would start with its own machines,
 * jobs and links. The caller must also run the returned listen, since screen links need the origin
 * it sets.
 */
export function registerComputerProcedures(gate: Gate, deps: { world: World; testControls: boolean }) {
  const { world } = deps;
  const machines = new Map<string, Machine>();
  // Newest first: jobs are added at the front, and the updates list keeps that order.
  const jobs: Job[] = [];
  // Links by token. The kind is fixed when a link is issued, and answerScreen compares it with the
  // kind in the path.
  const screenTokens = new Map<string, { botId: string; kind: "view" | "control"; expiresAt: number; probed: boolean }>();
  const updateFaults = new Map<string, Fault>();
  // Both origins stay empty until listen has run.
  let appOrigin = "";
  let screenOrigin = "";

  // With a space, the search stays in that space, so a bot of another one gives a 404. The
  // signed-in procedures pass the caller's space; the test routes pass none and search the whole
  // world.
  function botOf(botId: string, space?: SpaceState): { bot: ListedBot; space: SpaceState } {
    for (const candidate of space ? [space] : world.spaces) {
      // Archived bots count too, so their computers can still be read and changed.
      const bot = [...candidate.bots, ...candidate.archived.bots].find((entry) => entry.id === botId);
      if (bot) return { bot, space: candidate };
    }
    throw new RpcError(404, "Bot not found", "NOT_FOUND");
  }

  function machineOf(botId: string, space?: SpaceState): Machine {
    // Runs even when the machine already exists, because this lookup is what keeps a caller to the
    // bots of its own space.
    const { bot } = botOf(botId, space);
    let machine = machines.get(botId);
    if (!machine) {
      // A bot whose name has no seed keeps the defaults below: stopped, with the mode from its own
      // record.
      const seed = SEEDS[bot.name] ?? {};
      machine = {
        botId,
        state: "stopped",
        mode: bot.computerMode,
        controlHolder: "bot",
        leaseId: null,
        takeoverRequested: false,
        busyBotName: null,
        canUpdate: false,
        diskFullPercent: null,
        homeRevision: 1,
        heartbeats: 0,
        bootMs: DEFAULT_BOOT_MS,
        bootFails: false,
        screenMode: "normal",
        screenDrops: 0,
        screenTtlMs: DEFAULT_SCREEN_TTL_MS,
        screenOnAppOrigin: false,
        screenEscape: "none",
        versions: [
          { id: `${botId}-v2`, savedAt: "2026-12-20T09:30:00.000Z" },
          { id: `${botId}-v1`, savedAt: "2026-12-01T17:05:00.000Z" },
        ],
        ...seed,
      };
      // The seed may override the bot's own mode, so it is written back: a bot named Ada listed as
      // "dedicated" becomes "team" in both places. bots/setComputer keeps the two equal as well.
      bot.computerMode = machine.mode;
      machines.set(botId, machine);
    }
    return machine;
  }

  // Optional fields are left out instead of sent as null. The disk check compares with null, so a
  // value of 0 is still sent.
  function statusOf(machine: Machine, shared: boolean): ComputerStatus {
    // Both the controlling bot id and the lease id depend on this, so a status shows no lease
    // while the bot holds control.
    const inControl = machine.controlHolder === "user";
    return {
      botId: machine.botId,
      mode: machine.mode,
      kind: "docker",
      state: machine.state,
      controlHolder: machine.controlHolder,
      controlBotId: inControl ? machine.botId : null,
      takeoverRequested: machine.takeoverRequested,
      screenAvailable: machine.state === "running",
      screenWidth: 1280,
      screenHeight: 800,
      homeRevision: String(machine.homeRevision),
      busyBotName: machine.busyBotName,
      canUpdate: machine.canUpdate,
      terminalAvailable: false,
      ...(machine.diskFullPercent !== null ? { diskFullPercent: machine.diskFullPercent } : {}),
      ...(shared ? { shared: machine.mode === "team" } : {}),
      ...(inControl && machine.leaseId ? { controlLeaseId: machine.leaseId } : {}),
    };
  }

  const status = (machine: Machine) => statusOf(machine, true);

  function signalJobs(ownerId: string) {
    // Loops over a copy, so a listener that adds or removes listeners while it runs does not
    // disturb the loop.
    for (const listener of [...world.rosterListeners]) listener(ownerId, "computerUpdates");
  }

  // Returns a new object, so a reply already built does not change when runJob later moves the job
  // to another stage.
  function publicJob(job: Job): ComputerUpdate {
    const { ownerId: _owner, spaceId: _space, ...record } = job;
    return record;
  }

  // Moves a job through its stages by timers. A finished job is taken off the list instead of
  // being marked completed, so clients see success as its absence.
  function runJob(job: Job) {
    // A recovery skips the saving stage, which also makes it one step shorter.
    const stages = job.action === "recover" ? COMPUTER_UPDATE_STAGES.filter((stage) => stage !== "saving") : [...COMPUTER_UPDATE_STAGES];
    // The job counts as being in the first stage already, so the first step moves it to stages[1],
    // whatever stage it was created with.
    let index = 0;
    const step = () => {
      // A dismissed job ends here. Without this check its timer would go on, and indexOf would
      // give -1 below, making splice remove the last job of the list instead.
      if (!jobs.includes(job)) return;
      index += 1;
      // With three stages, the steps at 600 and 1200 ms set the second and third stage, and the
      // one at 1800 ms falls through to the end.
      if (index < stages.length) {
        Object.assign(job, { status: "running", stage: stages[index] });
        signalJobs(job.ownerId);
        // The timer is unreferenced, so a pending step does not keep the process alive.
        setTimeout(step, JOB_STEP_MS).unref?.();
        return;
      }
      jobs.splice(jobs.indexOf(job), 1);
      // Reads the map directly: machineOf would throw inside a timer if the bot were gone by now.
      const machine = machines.get(job.botId);
      // The computer ends up running whatever state it was in, which is how a recovery brings back
      // one in the error state.
      if (machine) Object.assign(machine, { state: "running", homeRevision: machine.homeRevision + 1 });
      // Signalled after the removal, so a listener that reads the list again no longer finds the
      // job.
      signalJobs(job.ownerId);
    };
    setTimeout(step, JOB_STEP_MS).unref?.();
  }

  // Shared by update and recover. The new job starts as running in the preparing stage, and the
  // reply is that first record; later stages reach clients through signalJobs and a new read of
  // the list.
  function startJob(caller: Caller, botId: string, action: ComputerUpdate["action"]): ComputerUpdate {
    const { bot } = botOf(botId, caller.space);
    const machine = machineOf(botId, caller.space);
    // At most one active job per computer can be started here. A failed, interrupted or completed
    // one does not block; it is replaced below.
    if (jobs.some((job) => job.botId === botId && (job.status === "running" || job.status === "queued"))) {
      throw new RpcError(409, "An update of this computer is already running", "CONFLICT");
    }
    // filter returns a new array, so splicing jobs inside the loop skips nothing.
    for (const old of jobs.filter((job) => job.botId === botId)) jobs.splice(jobs.indexOf(old), 1);
    const job: Job = {
      id: newId(world, "job"),
      botId,
      name: bot.name,
      mode: machine.mode,
      action,
      status: "running",
      stage: "preparing",
      ownerId: caller.user.id,
      spaceId: caller.space.id,
    };
    // The job must be in the list before its first step fires, or runJob would take it for a
    // dismissed one.
    jobs.unshift(job);
    runJob(job);
    signalJobs(caller.user.id);
    return publicJob(job);
  }

  // The promise settles when the timer fires, so callers wait for the real end of the boot. A
  // failure leaves the machine in the error state and rejects with a 500.
  function boot(machine: Machine): Promise<void> {
    // A running computer answers at once and never passes through "booting" again.
    if (machine.state === "running") return Promise.resolve();
    machine.state = "booting";
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (machine.bootFails) {
          machine.state = "error";
          reject(new RpcError(500, "The computer did not start", "INTERNAL_SERVER_ERROR"));
          return;
        }
        machine.state = "running";
        resolve();
      }, machine.bootMs).unref?.();
    });
  }

  // Changes the three control fields together, so no lease or takeover request outlives the user's
  // control. Used by the hand-back, a reset and a switch of mode.
  function releaseControl(machine: Machine) {
    machine.controlHolder = "bot";
    machine.leaseId = null;
    machine.takeoverRequested = false;
  }

  gate.signedIn("computer/status", { handle: ({ botId }, caller) => status(machineOf(botId, caller.space)) });

  gate.signedIn("computer/screenUrl", {
    handle: ({ botId }, caller) => {
      const machine = machineOf(botId, caller.space);
      // A null url stands for "no screen now": the computer is not running, or listen has not
      // finished yet.
      if (machine.state !== "running" || !screenOrigin) return { url: null };
      const kind = machine.controlHolder === "user" ? "control" : "view";
      const expiresAt = Date.now() + machine.screenTtlMs;
      // The expiry time in milliseconds, a dot and 24 random hex digits. answerScreen goes by the
      // expiresAt stored with the token, not by the number in its text.
      const token = `${expiresAt}.${randomBytes(12).toString("hex")}`;
      screenTokens.set(token, { botId, kind, expiresAt, probed: false });
      // On the app's origin the same path reaches the main listener, which answers it through
      // answerProxiedScreen.
      return { url: `${machine.screenOnAppOrigin ? appOrigin : screenOrigin}/novnc/session/${kind}/${token}/vnc.html` };
    },
  });

  gate.signedIn("computer/boot", {
    handle: async ({ botId }, caller) => {
      const machine = machineOf(botId, caller.space);
      await boot(machine);
      return status(machine);
    },
  });

  gate.signedIn("computer/takeover", {
    handle: ({ botId }, caller) => {
      const machine = machineOf(botId, caller.space);
      if (machine.state !== "running") throw new RpcError(409, "Start the computer first", "CONFLICT");
      // Taking over again while in control issues a new lease. A release that names the older one
      // then changes nothing.
      machine.controlHolder = "user";
      machine.leaseId = newId(world, "lease");
      return { leaseId: machine.leaseId, expiresAt: new Date(Date.now() + 90_000).toISOString() };
    },
  });

  gate.signedIn("computer/heartbeat", {
    handle: ({ botId }, caller) => {
      // Just counted; the test routes report the number.
      machineOf(botId, caller.space).heartbeats += 1;
      return { ok: true as const };
    },
  });

  gate.signedIn("computer/dismissDiskWarning", {
    handle: ({ botId }, caller) => {
      machineOf(botId, caller.space).diskFullPercent = null;
      return { ok: true as const };
    },
  });

  gate.signedIn("bots/setComputer", {
    handle: async ({ botId, mode }, caller) => {
      const { bot } = botOf(botId, caller.space);
      const machine = machineOf(botId, caller.space);
      // The slow switch is awaited before anything changes, and only for a real change of mode, so
      // setting the current mode answers at once.
      if (machine.mode !== mode) await slowComputerSwitch();
      // Checked again because another call may have switched the mode during the wait. Of two
      // calls that both ask for "team", the first to get here stops the computer and the second
      // leaves it alone.
      if (machine.mode !== mode) {
        releaseControl(machine);
        Object.assign(machine, { mode, state: "stopped", diskFullPercent: null });
      }
      bot.computerMode = mode;
      return bot;
    },
  });

  gate.signedIn("computer/updates", {
    handle: (_input, caller) => {
      // Faults are kept by space, so a refusal set for one space leaves the lists of others
      // working.
      const fault = updateFaults.get(caller.space.id);
      if (fault) {
        fault.times -= 1;
        // With times at 2, the first request leaves 1, the second deletes the fault and is still
        // refused, and the third gets the list.
        if (fault.times <= 0) updateFaults.delete(caller.space.id);
        // Compared with undefined, so a delay of 0 seconds is still sent as a header.
        const headers: Record<string, string> =
          fault.retryAfterSeconds !== undefined ? { "retry-after": String(fault.retryAfterSeconds) } : {};
        throw new RpcError(
          fault.status,
          fault.status === 429 ? "Too many requests" : "Not allowed",
          fault.status === 429 ? "TOO_MANY_REQUESTS" : "FORBIDDEN",
          undefined,
          headers,
        );
      }
      return jobs.filter((job) => job.spaceId === caller.space.id).map(publicJob);
    },
  });

  gate.signedIn("computer/update", { handle: ({ botId }, caller) => startJob(caller, botId, "update") });
  gate.signedIn("computer/recover", { handle: ({ botId }, caller) => startJob(caller, botId, "recover") });

  gate.signedIn("computer/dismissUpdate", {
    handle: ({ id }, caller) => {
      // The space is compared too, so an id from another space gives the same 404 as an unknown
      // one.
      const index = jobs.findIndex((job) => job.id === id && job.spaceId === caller.space.id);
      if (index < 0) throw new RpcError(404, "Update not found", "NOT_FOUND");
      // Dismissing a running job also stops it: its next step finds it missing and leaves the
      // machine as it is.
      jobs.splice(index, 1);
      signalJobs(caller.user.id);
      return { ok: true as const };
    },
  });

  gate.signedIn("computer/reset", {
    handle: ({ botId }, caller) => {
      const machine = machineOf(botId, caller.space);
      // The code differs from the "CONFLICT" of the other 409 answers, so a client can tell this
      // refusal apart.
      if (machine.state === "running") throw new RpcError(409, "The computer is running", COMPUTER_RUNNING_ERROR);
      releaseControl(machine);
      Object.assign(machine, { state: "stopped", homeRevision: machine.homeRevision + 1 });
      return status(machine);
    },
  });

  gate.signedIn("computer/homeVersions", { handle: ({ botId }, caller) => machineOf(botId, caller.space).versions });

  gate.signedIn("computer/restoreHomeVersion", {
    handle: ({ botId, versionId }, caller) => {
      const machine = machineOf(botId, caller.space);
      if (!machine.versions.some((version) => version.id === versionId)) throw new RpcError(404, "Version not found", "NOT_FOUND");
      // The simulated home has no contents, so a restore shows as a higher revision and the list
      // of versions stays the same.
      machine.homeRevision += 1;
      return { ok: true as const };
    },
  });

  /** The screen's own hand-back: by reason, or giving up a lease (a lease that is no longer current changes nothing). */
  function release(caller: Caller, input: { botId: string; reason?: "done" | "skipped"; leaseId?: string }) {
    const machine = machineOf(input.botId, caller.space);
    // Without a lease id, control is released unconditionally. With one, it must equal the current
    // lease; after a takeover has replaced "a" by "b", giving up "a" still answers ok but leaves
    // the user in control.
    if (input.leaseId !== undefined && input.leaseId !== machine.leaseId) return { ok: true as const };
    releaseControl(machine);
    return { ok: true as const };
  }

  // A patch: a field left out keeps its value, while null is a value of its own for
  // diskFullPercent and busyBotName. Zod drops keys the schema does not name.
  const TestSchema = z.object({
    botId: z.string().min(1),
    state: z.enum(["stopped", "booting", "running", "suspended", "error"]).optional(),
    bootMs: z.number().int().min(0).max(120_000).optional(),
    bootFails: z.boolean().optional(),
    screenMode: z.enum(["normal", "drop", "silent", "fail"]).optional(),
    screenDrops: z.number().int().min(0).max(100).optional(),
    screenTtlMs: z.number().int().min(1_000).optional(),
    screenOnAppOrigin: z.boolean().optional(),
    screenEscape: z.enum(["none", "navigate", "redirect"]).optional(),
    diskFullPercent: z.number().int().min(0).max(100).nullable().optional(),
    takeoverRequested: z.boolean().optional(),
    busyBotName: z.string().nullable().optional(),
    canUpdate: z.boolean().optional(),
  });
  // The defaults make a bot id alone enough for a failed update that stopped while restoring.
  const JobSchema = z.object({
    botId: z.string().min(1),
    action: z.enum(["update", "recover"]).default("update"),
    status: z.enum(["queued", "running", "interrupted", "completed", "failed"]).default("failed"),
    stage: z.enum(COMPUTER_UPDATE_STAGES).default("restoring"),
  });
  const UpdatesFaultSchema = z.object({
    spaceId: z.string().min(1),
    status: z.union([z.literal(403), z.literal(429)]),
    retryAfterSeconds: z.number().int().min(0).max(3600).optional(),
    times: z.number().int().min(1).max(100).default(1),
  });
  // An empty body is read as an empty object and still has to pass the schema. A refusal carries
  // the message of the first issue only.
  const readJson = <S extends z.ZodType>(body: Buffer, schema: S): z.output<S> => {
    const parsed = schema.safeParse(body.length > 0 ? JSON.parse(body.toString("utf8")) : {});
    if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid input", "BAD_REQUEST");
    return parsed.data;
  };

  // Without test controls the list is empty, so these routes are not offered at all.
  const routes: [string, HttpRoute][] = deps.testControls
    ? [
        [
          `POST ${TEST_PREFIX}computer`,
          (_request, body, response) => {
            const { botId, ...patch } = readJson(body, TestSchema);
            const machine = machineOf(botId);
            // Object.assign copies undefined values too, so they are filtered out first; null
            // passes and clears a field.
            Object.assign(machine, Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)));
            sendJson(response, 200, { ...status(machine), heartbeats: machine.heartbeats });
          },
        ],
        [
          `GET ${TEST_PREFIX}computer`,
          (request, _body, response) => {
            // request.url holds a path and query without a host, so parsing needs a base; its host
            // plays no part in the result.
            const botId = new globalThis.URL(request.url ?? "/", "http://127.0.0.1").searchParams.get("botId") ?? "";
            const machine = machineOf(botId);
            sendJson(response, 200, { ...status(machine), heartbeats: machine.heartbeats });
          },
        ],
        [
          `POST ${TEST_PREFIX}computer/job`,
          (_request, body, response) => {
            const input = readJson(body, JobSchema);
            const { bot, space } = botOf(input.botId);
            const machine = machineOf(input.botId);
            const job: Job = {
              id: newId(world, "job"),
              botId: bot.id,
              name: bot.name,
              mode: machine.mode,
              action: input.action,
              status: input.status,
              stage: input.stage,
              ownerId: space.ownerId,
              spaceId: space.id,
            };
            jobs.unshift(job);
            // A job in another status has no timer and stays until it is dismissed or replaced. A
            // queued one therefore makes startJob answer 409 for that bot.
            if (job.status === "running") runJob(job);
            signalJobs(space.ownerId);
            sendJson(response, 200, publicJob(job));
          },
        ],
        [
          `POST ${TEST_PREFIX}computer/updates-fault`,
          (_request, body, response) => {
            const { spaceId, ...fault } = readJson(body, UpdatesFaultSchema);
            // Replaces a fault still set for the space, along with what was left of its count.
            updateFaults.set(spaceId, fault);
            sendJson(response, 200, { ok: true });
          },
        ],
      ]
    : [];

  // Answers for both listeners; onAppOrigin tells which one was asked. The order matters: link and
  // expiry are checked first, then a probe is answered, and only a real page load reaches the
  // escapes and the drop count.
  function answerScreen(request: IncomingMessage, response: ServerResponse, onAppOrigin: boolean) {
    const url = new globalThis.URL(request.url ?? "/", "http://127.0.0.1");
    // For /novnc/session/view/123.ab/vnc.html the groups are "view" and "123.ab".
    const match = /^\/novnc\/session\/(view|control)\/([^/]+)\/vnc\.html$/.exec(url.pathname);
    const grant = match ? screenTokens.get(match[2]) : undefined;
    const probe = url.searchParams.get("tovrin_probe") === "1";
    // Lets a page on the app's origin read the answer of a probe, which comes from another origin.
    const cors: Record<string, string> = appOrigin ? { "access-control-allow-origin": appOrigin, vary: "origin" } : {};
    // A wrong path, an unknown token, a kind other than the issued one and a method other than GET
    // share one answer.
    if (!match || !grant || grant.kind !== match[1] || request.method !== "GET") {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8", ...cors });
      response.end("Not found");
      return;
    }
    // A link has expired from the very millisecond of expiresAt on.
    if (grant.expiresAt <= Date.now()) {
      response.writeHead(403, { "content-type": "text/plain; charset=utf-8", ...cors });
      response.end("This screen link expired");
      return;
    }
    const machine = machines.get(grant.botId);
    if (probe) {
      // The first probe of a link finds the desktop still coming up.
      const ready = grant.probed && machine?.state === "running";
      // Set after ready is worked out: set earlier, the first probe of a running computer would
      // answer 200 at once instead of 503.
      grant.probed = true;
      response.writeHead(ready ? 200 : 503, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store", ...cors });
      response.end(ready ? "ok" : "starting");
      return;
    }
    const escape = machine?.screenEscape ?? "none";
    // Keeps the path and query, so the same token opens the page again on the app's origin.
    const landing = `${appOrigin}${url.pathname}${url.search}`;
    // Redirects from the screen's own listener only; on the app's origin the link would otherwise
    // redirect to itself without end.
    if (escape === "redirect" && !onAppOrigin) {
      response.writeHead(302, { location: landing, "cache-control": "no-store" });
      response.end();
      return;
    }
    let mode: ScreenMode = machine?.screenMode ?? "normal";
    if (machine && mode === "drop") {
      // Counts page loads. With screenDrops at 2, two loads disconnect and the third is served as
      // "normal", while the machine's own mode stays "drop".
      if (machine.screenDrops > 0) machine.screenDrops -= 1;
      else mode = "normal";
    }
    const name = machine ? botOf(machine.botId).bot.name : "";
    // The page's own script runs by its nonce; no other script, inline or linked, runs there.
    const nonce = randomBytes(16).toString("base64");
    const body = screenPage({
      nonce,
      appOrigin,
      mode,
      control: grant.kind === "control",
      name,
      // Once there, the page reaches for the app's storage as a hostile page would.
      escapeTo: escape === "navigate" && !onAppOrigin ? landing : "",
      reach: escape !== "none" && onAppOrigin,
    });
    // With default-src 'none', each kind of content needs its own permission: the nonce for the
    // script, and 'unsafe-inline' for the page's style block.
    response.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      // Only the app may frame the desktop.
      "content-security-policy": `frame-ancestors ${appOrigin || "'none'"}; default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'`,
    });
    response.end(body);
  }

  /** The main listener proxies screen pages too; true when it answered one. */
  function answerProxiedScreen(request: IncomingMessage, response: ServerResponse, pathname: string): boolean {
    // False leaves the request to the caller. Under this prefix the answer is true even for a 404,
    // since the response has been sent by then.
    if (!pathname.startsWith("/novnc/session/")) return false;
    answerScreen(request, response, true);
    return true;
  }

  /** Starts the screen page's listener beside the main one; the app's origin is the only one the page talks to. */
  async function listen(mainUrl: string, port = 0, tls?: LocalCertificate): Promise<{ url: string; close(): Promise<void> }> {
    // Set before the listener opens, because the pages, their framing rule and the probe headers
    // are built from it.
    appOrigin = new globalThis.URL(mainUrl).origin;
    // Over HTTPS when the app is, so that an app page served securely may show it.
    const screen = await listenOnLoopback((request, response) => answerScreen(request, response, false), port, tls);
    // From here on screenUrl can hand out links.
    screenOrigin = screen.url;
    return screen;
  }

  return { routes, release, listen, answerProxiedScreen };
}

/** The simulated desktop: reports its connection, types what the app's keyboard sends, shows whether it takes input. */
function screenPage({
  nonce,
  ...options
}: {
  /**
   * Kept out of options, so it goes into the script tag but not into the settings the script
   * reads.
   */
  nonce: string;
  /**
   * The page posts to this origin and accepts messages from no other.
   */
  appOrigin: string;
  mode: ScreenMode;
  control: boolean;
  name: string;
  /**
   * Where the page navigates once loaded; empty to stay.
   */
  escapeTo: string;
  reach: boolean;
}): string {
  const settings = JSON.stringify(options).replace(/</g, "\\u003c");
  // The script reports "loading" at once, "connecting" after 100 ms and "connected" at 250 ms; in
  // drop mode "disconnected" follows at 550 ms. Keyboard commands come through
  // window.tovrinComputerKeyboard or as messages from the parent frame. A view link ignores both,
  // and messages also need the native keys switched on. A doubled backslash in this template
  // reaches the page as a single one.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Desktop</title>
<style>
  html, body { margin: 0; height: 100%; font: 15px/1.4 system-ui, sans-serif; background: #1d3b53; color: #f4f7fb; }
  .bar { display: flex; justify-content: space-between; padding: 6px 12px; background: #0f2333; font-size: 13px; }
  .window { margin: 16px; padding: 12px; border-radius: 8px; background: #f4f7fb; color: #14212b; min-height: 120px; }
  pre { margin: 0; white-space: pre-wrap; word-break: break-word; font: 15px/1.4 ui-monospace, monospace; }
</style></head>
<body>
<div class="bar"><span id="owner"></span><span id="connection">Connecting…</span></div>
<div class="window"><div id="mode"></div><pre id="typed" aria-label="Typed text" role="log"></pre><div id="reach"></div></div>
<script nonce="${nonce}">
(function () {
  var settings = ${settings};
  var typed = "";
  var nativeKeys = window.__tovrinNativeKeys === true;
  document.getElementById("owner").textContent = settings.name ? settings.name + "’s desktop" : "Desktop";
  document.getElementById("mode").textContent = settings.control ? "You are in control" : "View only";
  function post(text) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window && settings.appOrigin) window.parent.postMessage(text, settings.appOrigin);
  }
  function report(state) {
    document.getElementById("connection").textContent = state;
    post(JSON.stringify({ tovrinScreen: state }));
  }
  function render() { document.getElementById("typed").textContent = typed; }
  function erase(count) { var chars = Array.from(typed); typed = chars.slice(0, Math.max(0, chars.length - count)).join(""); }
  var keyboard = {
    run: function (command) {
      if (!settings.control || !command || typeof command !== "object") return;
      if (command.type === "text" && typeof command.text === "string") typed += command.text;
      else if (command.type === "backspace" && command.count > 0) erase(command.count);
      else if (command.type === "char" && typeof command.text === "string") typed += "[Ctrl+" + command.text + "]";
      else if (command.type === "key") {
        if (command.name === "Return") typed += "\\n";
        else if (command.name === "Backspace") erase(1);
        else typed += "[" + (command.control ? "Ctrl+" : "") + command.name + "]";
      }
      render();
    },
  };
  window.tovrinComputerKeyboard = keyboard;
  // In a frame the app cannot inject scripts: it sends the same requests as messages, from its own origin only.
  window.addEventListener("message", function (event) {
    if (event.source !== window.parent || event.origin !== settings.appOrigin) return;
    var data = event.data;
    if (!data || typeof data !== "object") return;
    if (data.tovrinNativeKeys === true) nativeKeys = true;
    if (typeof data.tovrinKeyboardProbe === "string" && nativeKeys) post("tovrin-computer-keyboard-ready:" + data.tovrinKeyboardProbe);
    if (data.tovrinKeyboard && nativeKeys) keyboard.run(data.tovrinKeyboard);
  });
  if (settings.reach) {
    var session = null;
    try {
      session = window.parent.localStorage.getItem("tovrin.session_token") || localStorage.getItem("tovrin.session_token");
    } catch (error) {
      session = null;
    }
    document.getElementById("reach").textContent = session ? "Read the app’s session" : "The app’s storage is out of reach";
  }
  if (settings.escapeTo) window.addEventListener("load", function () { setTimeout(function () { location.replace(settings.escapeTo); }, 0); });
  report("loading");
  setTimeout(function () {
    if (settings.mode === "silent") return;
    if (settings.mode === "fail") { report("failed"); return; }
    report("connecting");
    setTimeout(function () {
      report("connected");
      if (settings.mode === "drop") setTimeout(function () { report("disconnected"); }, 300);
    }, 150);
  }, 100);
})();
</script>
</body></html>`;
}
