import { isRecord } from "./payload-values";

// The record the server writes as a run's error when the primary model failed
// and backup models were tried after it.

export type ModelFallbackBackup = {
  provider: string;
  modelId: string;
  reason: string;
  status: "failed" | "skipped";
  [member: string]: unknown;
};

export type ModelFallbackFailure = { primaryError: string; backups: ModelFallbackBackup[] };

export const MODEL_REQUIRED_SEND_ERROR = "Connect a model to start a run.";

function isBackup(value: unknown): value is ModelFallbackBackup {
  return (
    isRecord(value) &&
    typeof value.provider === "string" &&
    typeof value.modelId === "string" &&
    typeof value.reason === "string" &&
    (value.status === "failed" || value.status === "skipped")
  );
}

export function parseModelFallbackFailure(text: string): ModelFallbackFailure | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text.trim());
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.modelFallbackVersion !== 1 || typeof value.primaryError !== "string") return undefined;
  const { backups } = value;
  if (!Array.isArray(backups) || backups.length === 0 || !backups.every(isBackup)) return undefined;
  return { primaryError: value.primaryError, backups };
}

export function modelFallbackFailure(primaryError: string, backups: readonly ModelFallbackBackup[]): string {
  return JSON.stringify({ modelFallbackVersion: 1, primaryError, backups });
}

/** The server refused a send because no model is connected to run it. */
export function isModelRequiredSendError(errorOrText: unknown): boolean {
  const message = typeof errorOrText === "string" ? errorOrText : isRecord(errorOrText) ? errorOrText.message : undefined;
  return typeof message === "string" && message.trim() === MODEL_REQUIRED_SEND_ERROR;
}

/** The server asks before images go to a model that cannot read them. */
export function isImageInputConfirmation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { status, data } = error as { status?: unknown; data?: unknown };
  return status === 409 && isRecord(data) && data.reason === "model_image_input_unsupported";
}
