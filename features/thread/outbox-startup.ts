// Ties the outbox to the rest of the app: its configuration (requests pinned
// to the send's space, reachability, the session's scope, the disk store,
// error texts, the notice of a failed send), the loads that establish its
// scope and restore it, the triggers that let waiting sends through, and the
// alerts about unsent sends. Everything it uses comes in as services, so the
// app wires the real ones and tests their stand-ins.
import { AiConsentBlocked } from "@/client/consent-gate";
import { SPACE_HEADER } from "@/client/endpoint";
import { SOMETHING_WENT_WRONG } from "@/client/error-text";
import type { RpcOptions } from "@/client/rpc";
import { sameAddress, type SignedInAccount } from "@/client/signed-in-account";
import { AI_CONSENT_REQUIRED } from "@/contract/consent";
import { errorStatus } from "@/core/async";
import type { ForegroundSource } from "@/core/watchdog";
import type { InstanceLocks } from "@/platform/instance-locks";
import type { NetworkReturnSource } from "@/platform/network-state";
import { msg, type Message, type MessageValues } from "@/i18n/messages";
import { isModelRequiredSendError } from "@/shared/conversation/fallback-failure";
import type { UnsentSendLoss } from "@/features/auth";
import type { Outbox } from "./outbox";
import { SESSION_MOVED_MESSAGE } from "./outbox";
import type { OutboxDiskStore } from "./outbox-disk";
import type { OutboxCall, OutboxCallInput, OutboxCallOutput, OutboxConfig, OutboxScope, OutboxTransport, UnsentSend } from "./outbox-types";

export const outboxTexts = {
  failed: msg({ id: "sH2EWf", message: "Failed to send message" }),
  unsentTitle: msg({ id: "FCXOp0", message: "Unsent messages" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  signOutLoss: msg({ id: "m4rTI_", message: "Signing out deletes unsent messages." }),
  signOutAnyway: msg({ id: "vLamOA", message: "Sign out anyway" }),
  signInLoss: msg({ id: "lWXsuy", message: "Signing in deletes unsent messages." }),
  signInLossCounted: msg({
    id: "zDE0NL",
    message:
      "{count, plural, one {Signing in to another account deletes # unsent message.} other {Signing in to another account deletes # unsent messages.}}",
  }),
  signInLossOf: msg({
    id: "bpSQnl",
    message:
      "{count, plural, one {Signing in to another account deletes # unsent message of {account}.} other {Signing in to another account deletes # unsent messages of {account}.}}",
  }),
  signInAnyway: msg({ id: "VGP9TN", message: "Sign in anyway" }),
  switchLoss: msg({ id: "cqeEmh", message: "Switching servers deletes unsent messages." }),
  switchAnyway: msg({ id: "E9JrEb", message: "Switch anyway" }),
  addModelTitle: msg({ id: "lbiCJJ", message: "Add an AI model to keep chatting" }),
  notNow: msg({ id: "PBxg_E", message: "Not now" }),
  addModel: msg({ id: "hqnXuZ", message: "Add model" }),
  aiDataSharing: msg({ id: "seKITm", message: "AI data sharing" }),
  sessionEnded: msg({ id: "J7yxDv", message: "Your session ended" }),
  messagesWait: msg({
    id: "paEPY3",
    message:
      "{count, plural, one {Your unsent message waits and is sent once you sign back in.} other {Your # unsent messages wait and are sent once you sign back in.}}",
  }),
};

const LOSS_TEXTS: Record<UnsentSendLoss, { message: Message; confirm: Message }> = {
  "sign-out": { message: outboxTexts.signOutLoss, confirm: outboxTexts.signOutAnyway },
  "sign-in": { message: outboxTexts.signInLoss, confirm: outboxTexts.signInAnyway },
  "server-switch": { message: outboxTexts.switchLoss, confirm: outboxTexts.switchAnyway },
};

export type AlertButton = { text: string; style?: "cancel" | "destructive" | "default"; isPreferred?: boolean; onPress?: () => void };

/** Who a sign-in is for, where the screen knows it before the server does. */
export type SigningInAs = { email: string };

type StoredScope = { apiBase: string; userId: string; spaceId: string; selectionId: string | null };
type RequestContext = { apiBase: string; headers: Record<string, string>; sessionGeneration: number };

export type OutboxStartupServices = {
  outbox: Outbox;
  disk: OutboxDiskStore;
  currentSessionGeneration(): number;
  currentReadySessionGeneration(): number;
  subscribeSessionGeneration(listener: () => void): () => void;
  currentApiBase(): string;
  selectedSpaceId(): string | undefined;
  isServerReachable(): boolean;
  subscribeServerReachable(listener: () => void): () => void;
  passwordChangeInFlight(): boolean;
  loadVerifiedScope(): Promise<StoredScope | null>;
  /** Who was last signed in here, by server, user and address. */
  signedInAccount(): Promise<SignedInAccount | null>;
  verifiedScope(): Promise<{ userId: string; spaceId: string }>;
  loadSessionToken(): Promise<string>;
  artifactCacheSession(token: string): Promise<string>;
  snapshotSessionToken(): Promise<{ ok: true; value: string } | { ok: false }>;
  captureApiRequestContext(): Promise<RequestContext>;
  /** Asks the server whether the session of the context holds; a session refused there too is dropped, unsent sends kept. */
  sessionStillHolds(context: RequestContext): Promise<boolean>;
  /** Sends each request, pinned by the request context its options carry. */
  transport: OutboxTransport;
  errorText(error: unknown, fallback: string): string;
  text(message: Message, values?: MessageValues): string;
  alert(title: string, message: string | undefined, buttons: AlertButton[]): void;
  openModelSettings(spaceId: string | undefined): void;
  openAiDataSharing(): void;
  foreground: ForegroundSource;
  networkReturn: NetworkReturnSource;
  locks: InstanceLocks;
  foregroundCalendarDeviceKey(): string | undefined;
  /** What a delivered send does on the device, once per delivery. */
  delivered(entry: UnsentSend): void;
};

export function createOutboxStartup(services: OutboxStartupServices) {
  const { outbox } = services;
  let cachedScope: OutboxScope | undefined;
  let restoreSettled: Promise<boolean> = Promise.resolve(true);

  function scope(): OutboxScope | undefined {
    if (!cachedScope) return undefined;
    const current = cachedScope.generation === services.currentSessionGeneration() && cachedScope.apiBase === services.currentApiBase();
    return current ? cachedScope : undefined;
  }

  async function loadUnsentSends(): Promise<void> {
    const generation = services.currentSessionGeneration();
    const apiBase = services.currentApiBase();
    const selected = services.selectedSpaceId() ?? null;
    if (!scope() || cachedScope?.spaceId !== selected) {
      // The namespace comes first: without a session token it fails here,
      // before the server is asked who the user is.
      const cacheSession = await services.artifactCacheSession(await services.loadSessionToken());
      const stored = await services.loadVerifiedScope();
      const usable = stored && stored.apiBase === apiBase && (selected !== null || stored.selectionId === null);
      const verified = usable ? stored : await services.verifiedScope();
      if (
        services.currentSessionGeneration() !== generation ||
        services.currentApiBase() !== apiBase ||
        (services.selectedSpaceId() ?? null) !== selected
      ) {
        throw new Error(services.text(outboxTexts.failed));
      }
      cachedScope = { apiBase, spaceId: selected ?? verified.spaceId, userId: verified.userId, cacheSession, generation };
    }
    outbox.restoreUnsentSends();
  }

  /** Loads and records the outcome, so that the newest load decides whether the outbox is safely restored. */
  function recordedLoad(): Promise<void> {
    const load = loadUnsentSends();
    restoreSettled = load.then(
      () => true,
      () => false,
    );
    return load;
  }

  async function unsentSendsRestored(): Promise<boolean> {
    for (;;) {
      const settled = restoreSettled;
      const completed = await settled;
      if (settled !== restoreSettled) continue;
      if (!outbox.unsentSendsReadable()) return false;
      if (completed) return true;
      const token = await services.snapshotSessionToken();
      if (settled !== restoreSettled) continue;
      const noSession = token.ok && token.value === "";
      let saved = true;
      try {
        saved = services.disk.hasSavedUnsentSends();
      } catch {
        // an unreadable disk counts as holding sends
      }
      return noSession && !saved;
    }
  }

  function askToAddModel(spaceId?: string): void {
    services.alert(services.text(outboxTexts.addModelTitle), undefined, [
      { text: services.text(outboxTexts.notNow), style: "cancel" },
      { text: services.text(outboxTexts.addModel), isPreferred: true, onPress: () => services.openModelSettings(spaceId) },
    ]);
  }

  function notDelivered(entry: UnsentSend, failure: unknown): void {
    if (isModelRequiredSendError(entry.error)) {
      askToAddModel();
      return;
    }
    if (entry.imageConfirmation) return;
    // Withheld for want of consent, the message was never sent: the refusal says what to do.
    if (failure instanceof AiConsentBlocked) {
      // A refusal names the setting that lifts it, so the alert leads there; a
      // server without the setting, or a check that failed, has only its text.
      const refused = failure.message === AI_CONSENT_REQUIRED;
      services.alert(
        entry.error ?? failure.message,
        undefined,
        refused
          ? [
              { text: services.text(outboxTexts.notNow), style: "cancel" },
              { text: services.text(outboxTexts.aiDataSharing), isPreferred: true, onPress: () => services.openAiDataSharing() },
            ]
          : [],
      );
      return;
    }
    services.alert(services.text(outboxTexts.failed), entry.error, []);
  }

  const deliver = <C extends OutboxCall>(call: C, input: OutboxCallInput<C>, options: RpcOptions): Promise<OutboxCallOutput<C>> => {
    const send: OutboxTransport[C] = services.transport[call];
    return send(input, options);
  };

  const request: OutboxConfig["request"] = async (call, input, options, spaceId) => {
    const generation = services.currentSessionGeneration();
    const context = await services.captureApiRequestContext();
    if (services.currentSessionGeneration() !== generation) throw new Error(SESSION_MOVED_MESSAGE);
    const headers = { ...context.headers };
    if (spaceId) headers[SPACE_HEADER] = spaceId;
    else delete headers[SPACE_HEADER];
    try {
      return await deliver(call, input, { ...options, requestContext: { ...context, headers } });
    } catch (failure) {
      // The consent check before a send meets an ended session first: its refusal is the send's.
      const refusal = failure instanceof AiConsentBlocked && errorStatus(failure.cause) === 401 ? failure.cause : failure;
      if (errorStatus(refusal) !== 401 || services.passwordChangeInFlight()) throw failure;
      // A refusal of a send names its space too, and may be a passing fault: the session itself is asked.
      // One that holds is tried again as after a server error; one that ended takes the send along, waiting, to sign-in.
      if (await services.sessionStillHolds(context)) throw new Error(services.text(SOMETHING_WENT_WRONG), { cause: refusal });
      throw refusal;
    }
  };

  const config: OutboxConfig = {
    request,
    serverReachable: () => services.isServerReachable(),
    passwordChanging: () => services.passwordChangeInFlight(),
    scope,
    disk: services.disk,
    errorText: (error) => services.errorText(error, services.text(outboxTexts.failed)),
    prepare: () => recordedLoad(),
    delivered: (entry) => services.delivered(entry),
    notDelivered,
    foregroundCalendarDeviceKey: () => services.foregroundCalendarDeviceKey(),
    locks: services.locks,
    text: (message) => services.text(message),
  };

  function startUnsentSends(): () => void {
    let stopped = false;
    const trigger = (force: boolean) => {
      const selected = services.selectedSpaceId();
      recordedLoad()
        .then(() => (stopped ? undefined : outbox.sendWaitingMessages(force)))
        .catch(() => {
          // A load fails when the selected space moves under it, as the first
          // selection after a start does; nothing else would load again.
          if (!stopped && services.selectedSpaceId() !== selected) trigger(force);
        });
    };
    trigger(false);
    const unsubscribeReachable = services.subscribeServerReachable(() => {
      if (services.isServerReachable()) trigger(false);
    });
    const unsubscribeForeground = services.foreground.subscribe((state) => {
      if (state === "active") trigger(true);
    });
    // Nothing marks the server reachable again until a request gets through,
    // so the network's return forces the first attempt.
    const unsubscribeNetwork = services.networkReturn.subscribe(() => trigger(true));
    const unsubscribeGeneration = services.subscribeSessionGeneration(() => {
      if (services.currentReadySessionGeneration() !== services.currentSessionGeneration()) return;
      if (outbox.hasUnsentSends()) trigger(false);
      else {
        // A new session of the account whose sends wait on disk finds them only as it restores: they go then.
        recordedLoad()
          .then(() => (!stopped && outbox.hasUnsentSends() ? outbox.sendWaitingMessages() : undefined))
          .catch(() => undefined);
      }
    });
    return () => {
      stopped = true;
      unsubscribeReachable();
      unsubscribeForeground();
      unsubscribeNetwork();
      unsubscribeGeneration();
    };
  }

  /**
   * What a sign-in would delete: nothing when it returns to the one account
   * whose messages wait (they go once it is in); otherwise the question's
   * text, with how many and whose where that is known.
   */
  async function signInLoss(signingInAs: SigningInAs | undefined): Promise<string | null> {
    const accounts = outbox.waitingAccounts();
    const known = await services.signedInAccount();
    const owner = accounts?.length === 1 ? accounts[0] : undefined;
    const ownerKnown = owner !== undefined && known !== null && known.apiBase === owner.apiBase && known.userId === owner.userId;
    if (ownerKnown && signingInAs && owner.apiBase === services.currentApiBase() && sameAddress(known.email, signingInAs.email)) {
      return null;
    }
    const count = accounts?.reduce((sum, account) => sum + account.count, 0) ?? 0;
    if (count === 0) return services.text(outboxTexts.signInLoss);
    // The address keeps its own direction inside a sentence of a right-to-left language.
    if (ownerKnown) return services.text(outboxTexts.signInLossOf, { count, account: `\u2068${known.email}\u2069` });
    return services.text(outboxTexts.signInLossCounted, { count });
  }

  async function confirmUnsentSendLoss(kind: UnsentSendLoss, signingInAs?: SigningInAs): Promise<boolean> {
    if ((await unsentSendsRestored()) && !outbox.hasUnsentSends()) return true;
    const texts = LOSS_TEXTS[kind];
    const message = kind === "sign-in" ? await signInLoss(signingInAs) : services.text(texts.message);
    if (message === null) return true;
    return new Promise((resolve) => {
      services.alert(services.text(outboxTexts.unsentTitle), message, [
        { text: services.text(outboxTexts.cancel), style: "cancel", onPress: () => resolve(false) },
        { text: services.text(texts.confirm), style: "destructive", onPress: () => resolve(true) },
      ]);
    });
  }

  /** The server ended the session: where sends wait, the user hears that they wait for the next sign-in. */
  function tellSessionEnded(): void {
    const count = outbox.waitingAccounts()?.reduce((sum, account) => sum + account.count, 0) ?? 0;
    if (count === 0) return;
    services.alert(services.text(outboxTexts.sessionEnded), services.text(outboxTexts.messagesWait, { count }), []);
  }

  return {
    config,
    scope,
    tellSessionEnded,
    startUnsentSends,
    prepareUnsentSends: recordedLoad,
    unsentSendsRestored,
    confirmUnsentSendLoss,
    askToAddModel,
    openModelSettings: (spaceId?: string) => services.openModelSettings(spaceId),
  };
}
