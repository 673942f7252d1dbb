// The runtime's global handler of uncaught errors. Metro picks
// uncaught-errors.native.ts on the device and uncaught-errors.web.ts in the
// browser; this file gives TypeScript the shape both share. Undefined where
// the runtime has no such handler.
import type { UncaughtErrorHook } from "@/core/monitoring-state";

export type { UncaughtErrorHandler, UncaughtErrorHook } from "@/core/monitoring-state";

export declare const uncaughtErrors: UncaughtErrorHook | undefined;
