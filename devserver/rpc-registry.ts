import type { z } from "zod";
import type { EventStream } from "./event-stream";

export type ProcedureKind = "call" | "stream";

/** What a handler knows of the request it serves. */
export type RequestInfo = {
  headers: Record<string, string | string[] | undefined>;
  /** Fires when the client goes away. */
  signal: AbortSignal;
};

type CallProcedure<I, O> = {
  kind: "call";
  input?: z.ZodType<I>;
  output: z.ZodType<O>;
  handle: (input: I, request: RequestInfo) => O | Promise<O>;
};

type StreamProcedure<I, O> = {
  kind: "stream";
  input?: z.ZodType<I>;
  /** The record every event of the stream must satisfy. */
  output: z.ZodType<O>;
  open: (input: I, stream: EventStream<O>, request: RequestInfo) => void | Promise<void>;
};

export type Procedure<I = unknown, O = unknown> = CallProcedure<I, O> | StreamProcedure<I, O>;

/** An error a handler throws on purpose; it reaches the client as {message, code, data}. */
export class RpcError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
    readonly data?: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "RpcError";
  }
}

/** The one place procedures are registered; paths are unique. */
export class ProcedureRegistry {
  private readonly procedures = new Map<string, Procedure<any, any>>();

  define<I, O>(path: string, procedure: Procedure<I, O>): this {
    if (this.procedures.has(path)) throw new Error(`Procedure ${path} is defined twice`);
    this.procedures.set(path, procedure);
    return this;
  }

  lookup(path: string): Procedure<unknown, unknown> | undefined {
    return this.procedures.get(path);
  }

  paths(): string[] {
    return [...this.procedures.keys()];
  }
}
