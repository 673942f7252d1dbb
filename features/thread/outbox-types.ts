// The records of the outbox of unsent sends, shared by the store, its disk
// store and its start-up. Field names are those of the stored form.
import type { RpcOptions } from "@/client/rpc";
import type { UnreachableKind } from "@/core/errors";
import type { ProcedureInput, ProcedureOutput } from "@/contract/procedures";
import type { Message } from "@/i18n/messages";
import type { InstanceLocks } from "@/platform/instance-locks";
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
  /** Why a send waits for the server, when its last attempt could not reach it. */
  unreachable?: UnreachableKind;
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

/**
 * What a commit knows of the sends other instances of the app share the disk
 * with. A send the index lists that is in neither the list nor `mine` (the
 * sends this instance holds or has removed) stays in the index when
 * `elsewhere` names it (it waits in another instance) or while its folder is
 * there.
 */
export type OutboxSharing = { mine: ReadonlySet<string>; elsewhere: ReadonlySet<string> };

export type SavedSendOwner = Pick<UnsentSend, "clientNonce" | "apiBase" | "userId">;

export type OutboxDisk = {
  admit(entry: UnsentSend): boolean;
  /** Commits the list as the index, behind it the sends other instances of the app listed (see `OutboxSharing`). */
  save(list: readonly UnsentSend[], sharing?: OutboxSharing): void;
  load(session: number, scope: OutboxScope): UnsentSend[];
  /** The scope's sends that the index lists now; tidies nothing. */
  listed(session: number, scope: OutboxScope): UnsentSend[];
  /** Every send the index lists, of any account: its nonce, server and user. */
  savedSends(): SavedSendOwner[];
  /** Whether the send's folder is there: it goes when the send is delivered or deleted. */
  hasFolder(entry: Pick<UnsentSend, "clientNonce">): boolean;
  hydrate(entry: UnsentSend): Promise<void>;
  forget(entry: UnsentSend): void;
  clear(): void;
  /** Calls the listener after another instance of the app changed the store. */
  watch(listener: () => void): () => void;
};

/** The procedure behind each of the calls that deliver a send. */
type OutboxCallProcedures = {
  send: "threads/send";
  sendWithRoutines: "threads/sendWithRoutines";
  createArtifact: "artifacts/create";
};
export type OutboxCall = keyof OutboxCallProcedures;
export type OutboxCallInput<C extends OutboxCall> = ProcedureInput<OutboxCallProcedures[C]>;
export type OutboxCallOutput<C extends OutboxCall> = ProcedureOutput<OutboxCallProcedures[C]>;

/** What delivers a send: the chat's message, with its routines or without, and the uploads of its attachments. */
export type OutboxTransport = {
  [C in OutboxCall]: (input: OutboxCallInput<C>, options: RpcOptions) => Promise<OutboxCallOutput<C>>;
};
export type OutboxRequestOptions = { timeoutMs?: number };

/** One request of one send, pinned to the send's space. */
export type OutboxRequest = <C extends OutboxCall>(
  call: C,
  input: OutboxCallInput<C>,
  options: OutboxRequestOptions,
  spaceId: string | null,
) => Promise<OutboxCallOutput<C>>;

/** One request of one attempt: the space is the entry's own. */
export type AttemptRequest = <C extends OutboxCall>(
  call: C,
  input: OutboxCallInput<C>,
  options?: OutboxRequestOptions,
) => Promise<OutboxCallOutput<C>>;

export type OutboxConfig = {
  request: OutboxRequest;
  serverReachable(): boolean;
  passwordChanging(): boolean;
  scope(): OutboxScope | undefined;
  disk: OutboxDisk;
  errorText(error: unknown): string;
  /** Establishes the scope and restores the outbox before a send is made; fails as the scope cannot be established. */
  prepare(): Promise<void>;
  /** What a send the server accepted does on the device: once per delivery, before the open chats hear of it. */
  delivered(entry: UnsentSend): void;
  /** Tells the user of a send that failed for good; `failure` is what it failed with. */
  notDelivered(entry: UnsentSend, failure: unknown): void;
  foregroundCalendarDeviceKey(): string | undefined;
  /** The locks by which one instance of the app at a time holds a send. */
  locks: InstanceLocks;
  /** A catalog message in the interface language. */
  text(message: Message): string;
};
