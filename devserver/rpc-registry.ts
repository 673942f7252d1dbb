import { z } from "zod";
import { appContract, type AppContract } from "@/contract/procedures";
import { findProcedure, type EntryAt, type PathsOf, type ProcedureGroup } from "@/contract/procedures/map";
import type { EventStream } from "./event-stream";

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
  /** Refusals that hang on the input (a chat that is not the caller's) throw here, while the answer can still be one. */
  admit?: (input: I, request: RequestInfo) => void | Promise<void>;
  open: (input: I, stream: EventStream<O>, request: RequestInfo) => void | Promise<void>;
};

/** A registered procedure: the contract's records with the handler that serves them. */
export type Procedure<I = unknown, O = unknown> = CallProcedure<I, O> | StreamProcedure<I, O>;

/** The input a handler gets: already checked against the entry's input record. */
type HandlerInput<E> = E extends { readonly input: infer S extends z.ZodType } ? z.output<S> : undefined;
/** What a handler gives back; the server checks it against the output record before it leaves. */
type HandlerOutput<E> = E extends { readonly output: infer S extends z.ZodType } ? z.input<S> : never;

export type ProcedureHandler<E> = E extends { readonly kind: "stream" }
  ? {
      admit?: (input: HandlerInput<E>, request: RequestInfo) => void | Promise<void>;
      open: (input: HandlerInput<E>, stream: EventStream<HandlerOutput<E>>, request: RequestInfo) => void | Promise<void>;
    }
  : { handle: (input: HandlerInput<E>, request: RequestInfo) => HandlerOutput<E> | Promise<HandlerOutput<E>> };

// Whatever comes with a procedure that takes no input never reaches its handler.
const NO_INPUT = z.unknown().transform(() => undefined);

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

declare const CONTRACT: unique symbol;
/** Marks a registry that serves a contract other than the app's, for typing its paths. */
type ServingContract<C> = { readonly [CONTRACT]: C };
type ContractOf<R> = R extends ServingContract<infer C> ? C : AppContract;

/**
 * The one place procedures are served. A procedure is registered by its path
 * in the contract, which fixes its kind and records; only the handler is ours.
 * A path without a handler is answered like any unknown path.
 */
export class ProcedureRegistry {
  private readonly procedures = new Map<string, Procedure<any, any>>();

  constructor(private readonly contract: ProcedureGroup = appContract) {}

  /** A registry for another contract, such as a small one in a test. */
  static serving<C extends ProcedureGroup>(contract: C): ProcedureRegistry & ServingContract<C> {
    return new ProcedureRegistry(contract) as ProcedureRegistry & ServingContract<C>;
  }

  define<P extends PathsOf<ContractOf<this>>>(path: P, handler: ProcedureHandler<EntryAt<ContractOf<this>, P>>): this {
    const entry = findProcedure(this.contract, path);
    if (!entry) throw new Error(`${path} names no procedure of the contract`);
    if (this.procedures.has(path)) throw new Error(`Procedure ${path} is defined twice`);
    const input = entry.input ?? NO_INPUT;
    const served = handler as {
      handle?: CallProcedure<unknown, unknown>["handle"];
      admit?: StreamProcedure<unknown, unknown>["admit"];
      open?: StreamProcedure<unknown, unknown>["open"];
    };
    if (entry.kind === "stream") {
      if (!served.open) throw new Error(`${path} is an event stream: give it an open handler`);
      this.procedures.set(path, { kind: "stream", input, output: entry.output, admit: served.admit, open: served.open });
    } else {
      if (!served.handle) throw new Error(`${path} is a call: give it a handle handler`);
      this.procedures.set(path, { kind: "call", input, output: entry.output, handle: served.handle });
    }
    return this;
  }

  lookup(path: string): Procedure<unknown, unknown> | undefined {
    return this.procedures.get(path);
  }

  paths(): string[] {
    return [...this.procedures.keys()];
  }
}
