// The phone's side of bots' calendar requests: while a bot's chat is open and
// the app in front, a pass fetches the bot's pending requests, has each one
// prepared (permission and the user's yes), claims it, performs it and reports
// the answer. One pass runs at a time for the whole app; a pass is pinned to
// the server, space and session it started in and gives up on any change.
import type { RequestContext } from "@/client/endpoint";
import type { CallPath, RpcOptions } from "@/client/rpc";
import type { CalendarOperation, CalendarResponse, NativeCalendarRequest } from "@/contract/calendar";
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import type { PreparedCalendar } from "./device-calendar-operations";

export type DeviceCalendarOperations = {
  prepareDeviceCalendar(operation: CalendarOperation, live: () => boolean): Promise<PreparedCalendar>;
  validateDeviceCalendarResult(operation: CalendarOperation, result: CalendarResponse): CalendarResponse;
};

type CalendarPath = "threads/nativeCalendarPending" | "threads/nativeCalendarClaim" | "threads/nativeCalendarResult";

export type DeviceCalendarServiceDeps = {
  deviceKey(): string | undefined;
  appState(): string | null;
  currentApiBase(): string;
  selectedSpaceId(): string | undefined;
  currentSessionGeneration(): number;
  captureApiRequestContext(): Promise<RequestContext>;
  rpc<P extends CalendarPath & CallPath>(path: P, input: ProcedureInput<P>, options: RpcOptions): Promise<ProcedureOutput<P>>;
  /** Milliseconds on a clock that never goes back. */
  now(): number;
  /** The operations, loaded with the first request handled. */
  operations(): Promise<DeviceCalendarOperations>;
  reportError(error: unknown, operation: string, tags?: Record<string, string>): void;
};

export type DeviceCalendarTarget = { botId: string; signal: AbortSignal };

/** What a mounted chat offers the service: its target while it is on. */
export type DeviceCalendarHook = { target(): DeviceCalendarTarget | undefined };

const TRANSPORT = "rpc.transport";
const unavailable = { status: "unavailable" } as const;

export function createDeviceCalendarService(deps: DeviceCalendarServiceDeps) {
  let busy = false;
  let followUp = false;

  function report(message: string, error: unknown): void {
    deps.reportError(new Error(message), TRANSPORT, { errorType: error instanceof Error ? error.name : "unknown" });
  }

  async function serve({ botId, signal }: DeviceCalendarTarget): Promise<void> {
    const deviceKey = deps.deviceKey();
    if (!deviceKey) return;
    const apiBase = deps.currentApiBase();
    const spaceId = deps.selectedSpaceId();
    const generation = deps.currentSessionGeneration();
    const requestContext = await deps.captureApiRequestContext();
    const sameScope = () =>
      deps.currentApiBase() === apiBase && deps.selectedSpaceId() === spaceId && deps.currentSessionGeneration() === generation;
    const current = () => sameScope() && !signal.aborted && deps.appState() === "active";
    if (!current()) return;

    const startedAt = deps.now();
    const live = (request: NativeCalendarRequest) => current() && deps.now() - startedAt < request.remainingMs;
    // Never against another server, space or session, and never moving the selected space.
    const options: RpcOptions = { requestContext, skipSpaceAuthRecovery: true };
    const pending = await deps.rpc("threads/nativeCalendarPending", { botId, deviceKey }, { ...options, signal });

    for (const request of pending) {
      if (!current()) return;
      if (!live(request)) continue;
      let operations: DeviceCalendarOperations | undefined;
      let prepared: PreparedCalendar;
      try {
        operations = await deps.operations();
        prepared = await operations.prepareDeviceCalendar(request.operation, () => live(request));
      } catch (error) {
        report("Device calendar preparation failed", error);
        prepared = unavailable;
      }
      if (!current()) return;
      // The window ran out while the user was deciding: leave it unclaimed.
      if (!live(request)) continue;

      const key = { id: request.id, runId: request.runId, threadId: request.threadId, deviceKey };
      const claimedAt = deps.now();
      const claimed = await deps.rpc("threads/nativeCalendarClaim", key, { ...options, signal });
      if (claimed === null) continue;

      let response: CalendarResponse;
      if (!current() || deps.now() - claimedAt >= claimed.remainingMs) response = unavailable;
      else if ("status" in prepared || !operations) response = "status" in prepared ? prepared : unavailable;
      else {
        try {
          response = operations.validateDeviceCalendarResult(claimed.operation, await prepared.perform());
        } catch (error) {
          report("Device calendar execution failed", error);
          response = claimed.operation.action.startsWith("list_") ? unavailable : { status: "uncertain" };
        }
      }
      // A result already decided is delivered even after the chat closes.
      if (sameScope()) await deps.rpc("threads/nativeCalendarResult", { ...key, response }, options);
    }
  }

  function start(hook: DeviceCalendarHook, target: DeviceCalendarTarget): void {
    busy = true;
    serve(target)
      .catch((error: unknown) => deps.reportError(error, TRANSPORT))
      .finally(() => {
        busy = false;
        const again = followUp;
        followUp = false;
        const next = hook.target();
        if (again && next && deps.appState() === "active") start(hook, next);
      });
  }

  /** Asks for a pass for the hook's target; while one runs, one more follows it. */
  function requestPass(hook: DeviceCalendarHook): void {
    const target = hook.target();
    if (!target || deps.appState() !== "active") return;
    if (busy) {
      followUp = true;
      return;
    }
    start(hook, target);
  }

  return { requestPass, isBusy: () => busy };
}
