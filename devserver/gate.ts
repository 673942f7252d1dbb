import type { IncomingMessage, ServerResponse } from "node:http";
import type { AppProcedure, ProcedurePath } from "@/contract/procedures";
import type { Caller } from "./auth";
import type { SessionStream } from "./auth-state";
import { RpcError, type ProcedureHandler, type ProcedureRegistry, type RequestInfo } from "./rpc-registry";
import { sendJson } from "./server";

type Headers = IncomingMessage["headers"];

/** A handler that is also given the signed-in caller of the request. */
export type SignedInHandler<H> = H extends { handle: (input: infer I, request: RequestInfo) => infer R }
  ? { handle: (input: I, caller: Caller, request: RequestInfo) => R }
  : H extends { open: (input: infer I, stream: infer S, request: RequestInfo) => infer R }
    ? {
        admit?: (input: I, caller: Caller, request: RequestInfo) => void | Promise<void>;
        open: (input: I, stream: S, caller: Caller, request: RequestInfo) => R;
      }
    : never;

export type GateOptions = {
  resolveCaller: (headers: Headers) => Caller;
  /** Sees every procedure's checked input, for the test controls' record of what arrived. */
  noteInput?: (headers: Headers, input: unknown) => void;
  /** Ties a signed-in stream to the session that opened it. */
  holdStream?: (headers: Headers, stream: SessionStream) => void;
};

export const RPC_PREFIX = "/rpc/";

/** The procedure a URL path names, decoded as the server decodes it; none outside /rpc/. */
export function procedurePathOf(pathname: string): string | undefined {
  if (!pathname.startsWith(RPC_PREFIX)) return undefined;
  const raw = pathname.slice(RPC_PREFIX.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The door of every procedure. Signed-in procedures are refused with a 401
 * before anything else about the request is looked at (its input, or the
 * opening of a stream); their handlers get the caller.
 */
export function procedureGate(registry: ProcedureRegistry, options: GateOptions) {
  const signedInPaths = new Set<string>();

  function signedIn<P extends ProcedurePath>(path: P, handler: SignedInHandler<ProcedureHandler<AppProcedure<P>>>) {
    signedInPaths.add(path);
    const served = handler as {
      handle?: (input: unknown, caller: Caller, request: RequestInfo) => unknown;
      admit?: (input: unknown, caller: Caller, request: RequestInfo) => void | Promise<void>;
      open?: (input: unknown, stream: unknown, caller: Caller, request: RequestInfo) => unknown;
    };
    const wrapped = served.handle
      ? {
          handle: (input: unknown, request: RequestInfo) => {
            options.noteInput?.(request.headers, input);
            return served.handle!(input, options.resolveCaller(request.headers), request);
          },
        }
      : {
          admit: (input: unknown, request: RequestInfo) => served.admit?.(input, options.resolveCaller(request.headers), request),
          open: (input: unknown, stream: unknown, request: RequestInfo) => {
            options.noteInput?.(request.headers, input);
            const caller = options.resolveCaller(request.headers);
            options.holdStream?.(request.headers, stream as SessionStream);
            return served.open!(input, stream, caller, request);
          },
        };
    registry.define(path, wrapped as never);
  }

  function publicProcedure<P extends ProcedurePath>(path: P, handler: ProcedureHandler<AppProcedure<P>>) {
    const served = handler as { handle: (input: unknown, request: RequestInfo) => unknown };
    registry.define(path, {
      handle: (input: unknown, request: RequestInfo) => {
        options.noteInput?.(request.headers, input);
        return served.handle(input, request);
      },
    } as never);
  }

  /** Answers 401 for a signed-in procedure asked without a valid session or with a foreign space. */
  function refuseSignedOut(request: IncomingMessage, response: ServerResponse, pathname: string): boolean {
    const path = procedurePathOf(pathname);
    if (path === undefined || !signedInPaths.has(path)) return false;
    try {
      options.resolveCaller(request.headers);
      return false;
    } catch (error) {
      if (!(error instanceof RpcError)) throw error;
      sendJson(response, error.status, { message: error.message, code: error.code });
      return true;
    }
  }

  return { signedIn, publicProcedure, refuseSignedOut };
}

export type ProcedureGate = ReturnType<typeof procedureGate>;
