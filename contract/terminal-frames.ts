import { z } from "zod";
import { lazy } from "./lazy";

export const COMPUTER_COMMAND_OUTPUT_MAX_CHARS = 16000;

export const ComputerCommandKind = lazy(() => z.enum(["shell", "write_file", "attach_file", "open_path", "launch_app"]));
export type ComputerCommandKind = z.infer<typeof ComputerCommandKind>;

export const ComputerCommandSchema = lazy(() =>
  z.object({
    executionId: z.string(),
    kind: ComputerCommandKind,
    command: z.string(),
    cwd: z.string(),
    status: z.enum(["running", "done"]),
    exitCode: z.number().int().nullable(),
    output: z.string(),
    bytes: z.number().int().min(0).optional(),
  }),
);
export type ComputerCommand = z.infer<typeof ComputerCommandSchema>;

/**
 * One entry per execution. Updates can arrive twice or out of order, so a late
 * "running" never replaces a finished entry; a replaced id keeps its first place.
 */
export function foldComputerCommands<T extends ComputerCommand>(commands: readonly T[]): T[] {
  const byExecution = new Map<string, T>();
  for (const command of commands) {
    const stored = byExecution.get(command.executionId);
    if (stored?.status === "done" && command.status === "running") continue;
    byExecution.set(command.executionId, command);
  }
  return [...byExecution.values()];
}

export const TERMINAL_INPUT = 0;
export const TERMINAL_RESIZE = 1;

const FRAME_HEADER_BYTES = 5;
const MAX_PAYLOAD_BYTES = 0xffffffff;
const MAX_TERMINAL_DIMENSION = 1000;

/** Type byte, 32-bit big-endian payload length, payload. */
export function encodeTerminalFrame(type: number, payload: Uint8Array): Uint8Array {
  if (!Number.isInteger(type) || type < 0 || type > 0xff) {
    throw new RangeError(`Terminal frame type must be a byte, got ${type}`);
  }
  if (payload.length > MAX_PAYLOAD_BYTES) {
    throw new RangeError("Terminal frame payload is too long");
  }
  const frame = new Uint8Array(FRAME_HEADER_BYTES + payload.length);
  const view = new DataView(frame.buffer);
  view.setUint8(0, type);
  view.setUint32(1, payload.length, false);
  frame.set(payload, FRAME_HEADER_BYTES);
  return frame;
}

export function encodeTerminalInput(text: string): Uint8Array {
  return encodeTerminalFrame(TERMINAL_INPUT, new TextEncoder().encode(text));
}

export function encodeTerminalResize(first: number, second: number): Uint8Array {
  const payload = new Uint8Array(4);
  const view = new DataView(payload.buffer);
  view.setUint16(0, cleanTerminalDimension(first), false);
  view.setUint16(2, cleanTerminalDimension(second), false);
  return encodeTerminalFrame(TERMINAL_RESIZE, payload);
}

function cleanTerminalDimension(value: number): number {
  const rounded = Math.round(value);
  if (Number.isNaN(rounded) || rounded === 0) return 1;
  return Math.min(MAX_TERMINAL_DIMENSION, Math.max(1, rounded));
}
