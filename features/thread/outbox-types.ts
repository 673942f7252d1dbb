// The records of the outbox of unsent sends, shared by the store, its disk
// store and its start-up. Field names are those of the stored form.
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import type { Message } from "@/i18n/messages";
import type { ComposerSendPlan } from "@/shared/composer/mentions";

export const OUTBOX_MAX_ENTRIES = 20;

export type UnsentAttachment = {
  id: string;
  name: string;
  mimeType: string;
  /** The bytes as Base64 while no committed disk copy stands in for them; "" otherwise. */
  contentBase64: string;
  previewUri?: string;
  threadKey: string;
};

export type UnsentSendPayload = {
  originThreadKey: string;
  displayText: string;
  replyPreview: string | null;
  initialBotTarget?: string;
  botTarget?: string;
  groupTarget?: string;
  reroutedToGroup: boolean;
  plan: ComposerSendPlan;
  attachments: UnsentAttachment[];
  replyTargetId?: string;
  replyQuote: string | null;
  fromPage?: true;
};

export type UnsentSendState = "queued" | "pending" | "failed" | "refused";
export type ImageHandling = "confirm" | "file";

export type UnsentSend = {
  payload: UnsentSendPayload;
  clientNonce: string;
  artifactIds: Map<string, string>;
  state: UnsentSendState;
  session: number;
  apiBase: string;
  spaceId: string | null;
  userId: string;
  cacheSession: string;
  generation: number;
  acceptedSeq?: number;
  acceptedRun?: { runId: string; taskId: string };
  error?: string;
  imageConfirmation?: boolean;
  imageHandling?: ImageHandling;
};

export type OutboxScope = {
  apiBase: string;
  spaceId: string | null;
  userId: string;
  cacheSession: string;
  generation: number;
};

export type OutboxDisk = {
  admit(entry: UnsentSend): boolean;
  save(list: readonly UnsentSend[]): void;
  load(session: number, scope: OutboxScope): UnsentSend[];
  hydrate(entry: UnsentSend): Promise<void>;
  forget(entry: UnsentSend): void;
  clear(): void;
};

export type OutboxProcedure = "threads/send" | "threads/sendWithRoutines" | "artifacts/create";
export type OutboxRequestOptions = { timeoutMs?: number };

/** One request of one send, pinned to the send's space. */
export type OutboxRequest = <P extends OutboxProcedure>(
  procedure: P,
  input: ProcedureInput<P>,
  options: OutboxRequestOptions,
  spaceId: string | null,
) => Promise<ProcedureOutput<P>>;

/** One request of one attempt: the space is the entry's own. */
export type AttemptRequest = <P extends OutboxProcedure>(
  procedure: P,
  input: ProcedureInput<P>,
  options?: OutboxRequestOptions,
) => Promise<ProcedureOutput<P>>;

export type OutboxConfig = {
  request: OutboxRequest;
  serverReachable(): boolean;
  passwordChanging(): boolean;
  scope(): OutboxScope | undefined;
  disk: OutboxDisk;
  errorText(error: unknown): string;
  notDelivered(entry: UnsentSend): void;
  foregroundCalendarDeviceKey(): string | undefined;
  /** A catalog message in the interface language. */
  text(message: Message): string;
};
