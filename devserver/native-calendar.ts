// Bots' requests for the phone's calendar on the stand-in server. A test
// control queues one for a bot, with its window running down from the moment
// it is queued, and tells the space's owner through the "nativeCalendar"
// signal; a phone lists the bot's open requests under its device key, claims
// one (the first device to claim owns it) and answers it once.
import { z } from "zod";
import { CalendarOperation, NATIVE_CALENDAR_WINDOW_MS, type CalendarResponse, type NativeCalendarRequest } from "@/contract/calendar";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import { newId, type World } from "./world";

/**
 * now supplies the clock, in milliseconds, for both setting and comparing deadlines; Date.now is
 * used when it is left out.
 */
export type NativeCalendarDeps = { world: World; testControls: boolean; now?: () => number };

/**
 * claimedBy and response start out absent. A claim sets the first and an accepted answer the
 * second, after which the request stays stored but no longer counts as open.
 */
type StoredRequest = {
  id: string;
  runId: string;
  threadId: string;
  botId: string;
  operation: CalendarOperation;
  /**
   * A point in time on the deps.now clock, not a duration; the time left is worked out at each
   * read.
   */
  deadline: number;
  claimedBy?: string;
  response?: CalendarResponse;
};

export const NATIVE_CALENDAR_CONTROL_PATH = "/api/test/native-calendar";

const QueueBody = z.object({
  botId: z.string().min(1),
  operation: CalendarOperation,
  remainingMs: z.number().int().min(0).max(NATIVE_CALENDAR_WINDOW_MS).default(NATIVE_CALENDAR_WINDOW_MS),
});

export function registerNativeCalendarProcedures(gate: ProcedureGate, deps: NativeCalendarDeps): { routes: [string, HttpRoute][] } {
  const { world } = deps;
  const now = deps.now ?? Date.now;
  // Shared by the procedures and the control routes. Answered and expired requests stay here until
  // the DELETE route empties the list, so being in it doesn't mean being open.
  const requests: StoredRequest[] = [];

  // Clamped so that a late read gives no negative time: a deadline of 1000 gives 600 at 400, and 0
  // at 1400.
  const remainingMs = (request: StoredRequest) => Math.max(0, request.deadline - now());
  const visible = (request: StoredRequest): NativeCalendarRequest => ({
    id: request.id,
    runId: request.runId,
    threadId: request.threadId,
    remainingMs: remainingMs(request),
    operation: request.operation,
  });
  // The claiming device still passes, so it goes on seeing the request as pending and may repeat
  // its claim. For other devices the request closes at the first claim.
  const open = (request: StoredRequest, deviceKey: string) =>
    request.response === undefined && remainingMs(request) > 0 && (request.claimedBy === undefined || request.claimedBy === deviceKey);

  // The id alone is not enough: runId and threadId must match too, and the bot must be in the
  // caller's space. Each mismatch gives the same undefined, so the procedures answer a wrong key
  // and a request of another space alike.
  function requestOf(caller: Caller, key: { id: string; runId: string; threadId: string }): StoredRequest | undefined {
    return requests.find(
      (request) =>
        request.id === key.id &&
        request.runId === key.runId &&
        request.threadId === key.threadId &&
        caller.space.bots.some((bot) => bot.id === request.botId),
    );
  }

  gate.signedIn("threads/nativeCalendarPending", {
    handle: ({ botId, deviceKey }, caller) => {
      if (!caller.space.bots.some((bot) => bot.id === botId)) throw new RpcError(404, "Bot not found", "NOT_FOUND");
      return requests.filter((request) => request.botId === botId && open(request, deviceKey)).map(visible);
    },
  });

  gate.signedIn("threads/nativeCalendarClaim", {
    handle: (key, caller) => {
      const request = requestOf(caller, key);
      if (!request || !open(request, key.deviceKey)) return null;
      // Nothing is awaited between the open check and this write, so two claims cannot both pass
      // the check.
      request.claimedBy = key.deviceKey;
      return visible(request);
    },
  });

  gate.signedIn("threads/nativeCalendarResult", {
    handle: ({ response, ...key }, caller) => {
      const request = requestOf(caller, key);
      // An unclaimed request is refused as well, since its claimedBy is undefined. Time left is
      // not part of this test, so a claim made within the window can be answered after it ends.
      if (!request || request.claimedBy !== key.deviceKey || request.response !== undefined) return { accepted: false };
      request.response = response;
      return { accepted: true };
    },
  });

  const routes: [string, HttpRoute][] = [];
  if (deps.testControls) {
    routes.push(
      [
        `POST ${NATIVE_CALENDAR_CONTROL_PATH}`,
        (_request, body, response) => {
          // An empty body is read as {}, which then fails the schema for want of a botId and gives
          // a 400.
          const parsed = QueueBody.safeParse(JSON.parse(body.toString() || "{}"));
          if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid request", "BAD_REQUEST");
          const { botId, operation, remainingMs: windowMs } = parsed.data;
          // A control request has no signed-in caller, so the bot is looked up across the spaces
          // of the whole world.
          const space = world.spaces.find((candidate) => candidate.bots.some((bot) => bot.id === botId));
          const bot = space?.bots.find((candidate) => candidate.id === botId);
          if (!space || !bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
          const request: StoredRequest = {
            id: newId(world, "ncal"),
            runId: newId(world, "run"),
            threadId: bot.threadId,
            botId,
            operation,
            deadline: now() + windowMs,
          };
          requests.push(request);
          // The request is stored before the listeners run, so one that lists requests at once
          // will find it. Looping over a copy lets a listener add or remove listeners without
          // disturbing the loop.
          for (const listener of [...world.rosterListeners]) listener(space.ownerId, "nativeCalendar");
          sendJson(response, 200, { id: request.id, runId: request.runId, threadId: request.threadId });
        },
      ],
      [
        `GET ${NATIVE_CALENDAR_CONTROL_PATH}`,
        (_request, _body, response) => {
          sendJson(response, 200, {
            requests: requests.map((request) => ({
              ...visible(request),
              botId: request.botId,
              claimedBy: request.claimedBy ?? null,
              response: request.response ?? null,
            })),
          });
        },
      ],
      [
        `DELETE ${NATIVE_CALENDAR_CONTROL_PATH}`,
        (_request, _body, response) => {
          requests.length = 0;
          sendJson(response, 200, { ok: true });
        },
      ],
    );
  }
  return { routes };
}
