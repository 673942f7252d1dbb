/*
 * Presents React Native's global `ErrorUtils` handler as a get and set pair, or exports undefined
 * where that global is absent.
 */
import type { UncaughtErrorHook } from "./uncaught-errors";

type ErrorUtilsGlobal = Pick<typeof ErrorUtils, "getGlobalHandler" | "setGlobalHandler">;

const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;

export const uncaughtErrors: UncaughtErrorHook | undefined = errorUtils && {
  getHandler: () => errorUtils.getGlobalHandler(),
  setHandler: (handler) => errorUtils.setGlobalHandler(handler),
};
