// Connecting a provider by signing in with the user's own subscription: the
// server runs the exchange; the app starts it, shows the code or page, waits
// for the provider and finishes it. One attempt at a time, held as its abort
// controller, so a late step of a cancelled attempt can neither publish nor end a newer one.
import { useCallback, useRef, useState, type MutableRefObject } from "react";
import { errorText } from "@/client/error-text";
import { rpc as clientRpc } from "@/client/rpc";
import type { ThinkingLevel } from "@/contract/base";
import type { ModelSignInCancelReason } from "@/contract/consent";
import { MODEL_SIGN_IN_EXPIRED_ERROR, type ModelOAuthBegin } from "@/contract/model-connect";
import type { ModelCatalogEntry, ModelCredential } from "@/contract/models";
import type { SettingsScope } from "@/contract/preferences";
import { isRetryableError, pollUntil } from "@/core/async";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { openInBrowser } from "@/platform/browser-opener";
import { copyText } from "@/platform/clipboard";
import { useTimeout } from "@/ui/screen-hooks";
import { analyticsClient } from "./analytics-client";
import { clampCatalogThinkingLevel } from "./model-choices";

const POLL_INTERVAL_MS = 5000;
/**
 * Added to the code's lifetime before polling gives up: a 600 s code is polled for up to 660 s.
 */
const POLL_GRACE_MS = 60_000;
const POLL_CANCELLED = "OAuth polling cancelled";

const texts = {
  copyFailed: msg({ id: "bOOo1F", message: "Could not copy the code. Try again." }),
  openFailed: msg({ id: "wHNFyg", message: "Could not open the sign-in page. Try again." }),
  startFailed: msg({ id: "vj7603", message: "Could not start sign-in" }),
  finishFailed: msg({ id: "0t0wI3", message: "Could not finish sign-in" }),
  expired: msg({ id: "0Jt8oO", message: "This code expired. Start again." }),
  connected: msg({ id: "iYOdbN", message: "Subscription connected." }),
};

type Rpc = typeof clientRpc;
type Completion = { status: "pending" } | { status: "ready" } | { status: "error"; error: string };
type AttemptHolder = MutableRefObject<AbortController | null>;

/**
 * The signal's own reason wins; the fallback error covers a signal that carries none.
 */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new Error(POLL_CANCELLED);
}

/**
 * Polls until the provider is done and resolves only with "ready". A pending state or a retryable
 * failure means another round; an error state, any other failure, an abort or the deadline
 * rejects.
 */
export async function waitForModelOAuthCompletion(
  completionCheck: () => Promise<Completion>,
  {
    signal,
    pollIntervalMs = POLL_INTERVAL_MS,
    expiresInSeconds,
  }: { signal?: AbortSignal; pollIntervalMs?: number; expiresInSeconds: number },
): Promise<Completion & { status: "ready" }> {
  return pollUntil(
    async () => {
      if (signal?.aborted) throw abortReason(signal);
      let state: Completion;
      try {
        state = await completionCheck();
      } catch (failure) {
        // Checked before the retry test, because an aborted request rejects too and must end the
        // wait rather than count as a passing failure.
        if (signal?.aborted) throw abortReason(signal);
        if (isRetryableError(failure)) return null;
        throw failure;
      }
      // The attempt may have been cancelled while the check was under way; its answer no longer
      // counts, even if it is "ready".
      if (signal?.aborted) throw abortReason(signal);
      if (state.status === "error") throw new Error(state.error);
      // Null tells pollUntil to ask again after the interval.
      return state.status === "ready" ? state : null;
    },
    {
      intervalMs: pollIntervalMs,
      timeoutMs: expiresInSeconds * 1000 + POLL_GRACE_MS,
      signal,
      waitingFor: "model sign-in",
      onTimeout: () => {
        throw new Error(MODEL_SIGN_IN_EXPIRED_ERROR);
      },
    },
  );
}

export function waitForModelOAuth(attempt: { loginId: string; expiresInSeconds: number }, signal: AbortSignal, rpc: Rpc = clientRpc) {
  return waitForModelOAuthCompletion(() => rpc("models/completeOAuth", { loginId: attempt.loginId }, { signal }) as Promise<Completion>, {
    signal,
    expiresInSeconds: attempt.expiresInSeconds,
  });
}

/**
 * Aborts before clearing, and clears only if the holder still has the same attempt, since abort
 * listeners run synchronously and could have replaced it. With no attempt held, onCleared still
 * runs, so the caller's state is reset either way.
 */
export function cancelModelOAuthAttempt(attemptHolder: AttemptHolder, onCleared: () => void): void {
  const held = attemptHolder.current;
  held?.abort();
  if (attemptHolder.current === held) {
    attemptHolder.current = null;
    onCleared();
  }
}

/**
 * Compares by identity, so an attempt that ends after being cancelled or replaced leaves the
 * holder and the pending flag alone.
 */
export function finishModelOAuthAttempt(attemptHolder: AttemptHolder, controller: AbortController, onCleared: () => void): void {
  if (attemptHolder.current !== controller) return;
  attemptHolder.current = null;
  onCleared();
}

export type SubscriptionSignInOptions = {
  rpc: Rpc;
  selected: ModelCatalogEntry | null | undefined;
  thinkingLevel: ThinkingLevel | null | undefined;
  makeDefault: boolean;
  scope: SettingsScope;
  /**
   * Read when sign-in begins and sent along; overwritten with the saved connection's id at the
   * end.
   */
  credentialIdRef: MutableRefObject<string | null>;
  setCredentialId(id: string): void;
  onSaved(connection: ModelCredential): void;
  modelId: string;
  load(args: { modelId: string }): Promise<unknown> | void;
  /**
   * Returning true means the caller takes over; the hook then neither reloads nor shows a notice.
   */
  finishConnecting(modelId: string, credentialId: string): boolean | Promise<boolean>;
  publishFeedback(kind: "connection", feedback: { error: string } | { notice: string }): void;
  clearFeedback(): void;
};

/**
 * Runs one sign-in for a screen. For a device code, startSubscriptionSignIn does everything up to
 * the saved connection. For an auth-url it stops once the page is opened and leaves the attempt
 * held; submitOAuthCode then sends the pasted code and finishes it.
 */
export function useSubscriptionSignIn(options: SubscriptionSignInOptions) {
  // Refreshed on each render, so callbacks with a stable identity, and steps resuming after an
  // await, read the current options.
  const latest = useRef(options);
  latest.current = options;
  const [oauth, setOauth] = useState<ModelOAuthBegin | null>(null);
  const [pasteCode, setPasteCode] = useState("");
  const [oauthPending, setOauthPending] = useState(false);
  const attempt = useRef<AbortController | null>(null);
  // The login the server knows about: set when begin answers, cleared on cancel, failure or save.
  // Code that clears it reads it first, so one login gets at most one cancel.
  const currentLogin = useRef<string | null>(null);
  // A ref rather than state, so a second tap before the next render already sees it.
  const submitting = useRef(false);
  // Set by the expiry timer when it fires during a submission, and read if that submission is
  // refused.
  const expiredWhileSubmitting = useRef(false);
  const opening = useRef<string | null>(null);
  const reported = useRef(new Set<string>());

  const pendingOff = useCallback(() => setOauthPending(false), []);
  const fail = (text: string) => latest.current.publishFeedback("connection", { error: text });
  // Sent without waiting; a failed cancel is ignored because the app has already let go of the
  // attempt.
  const sendCancel = (loginId: string, reason: ModelSignInCancelReason) => {
    latest.current.rpc("models/cancelOAuth", { loginId, reason }).catch(() => undefined);
  };

  const reportStep = (loginId: string, step: "code_copied" | "page_opened") => {
    // One key per login and step, such as "L1:code_copied", so opening the page again doesn't
    // report it twice.
    const key = `${loginId}:${step}`;
    if (loginId === "" || reported.current.has(key)) return;
    reported.current.add(key);
    latest.current.rpc("analytics/modelSignInStep", { loginId, step }).catch(() => undefined);
  };

  // Lets go locally first, then tells the server. During begin there is no login id yet, so only
  // the request is aborted and no cancel is sent.
  const cancelOAuth = useCallback((reason: ModelSignInCancelReason = "cancelled") => {
    const loginId = currentLogin.current;
    currentLogin.current = null;
    submitting.current = false;
    cancelModelOAuthAttempt(attempt, () => {
      setOauth(null);
      setOauthPending(false);
    });
    if (loginId) sendCancel(loginId, reason);
  }, []);

  const leaveSignIn = useCallback(() => cancelOAuth("left"), [cancelOAuth]);

  // The shared last part of both modes. It catches nothing: failures go to the caller, which knows
  // whether a code may be tried again. The signal is checked after each request so a cancelled
  // attempt stores no connection.
  const finishSubscriptionSignIn = async (begun: ModelOAuthBegin, controller: AbortController) => {
    const { rpc } = latest.current;
    await waitForModelOAuth(begun, controller.signal, rpc);
    if (controller.signal.aborted) return;
    const connection = await rpc("models/finishOAuth", { loginId: begun.loginId }, { signal: controller.signal });
    if (controller.signal.aborted) return;
    // Cleared before the callbacks, so if one of them fails, or the user leaves now, no cancel is
    // sent for a login that is already saved.
    currentLogin.current = null;
    latest.current.credentialIdRef.current = connection.id;
    latest.current.setCredentialId(connection.id);
    latest.current.onSaved(connection);
    setOauth(null);
    // Falls through on an empty id too: the connection's model, then the selected entry, then the
    // model passed in the options.
    const modelId = connection.modelId || latest.current.selected?.id || latest.current.modelId;
    if (await latest.current.finishConnecting(modelId, connection.id)) return;
    await latest.current.load({ modelId });
    if (!controller.signal.aborted) latest.current.publishFeedback("connection", { notice: t(texts.connected) });
  };

  const openSignInPage = useCallback(async (begun: ModelOAuthBegin) => {
    // Ignores a login that is no longer current, and a second tap while the same login's page is
    // still being opened.
    if (begun.loginId !== currentLogin.current || opening.current === begun.loginId) return;
    opening.current = begun.loginId;
    latest.current.clearFeedback();
    // Holds the message for the step in progress; it switches to the open failure once copying is
    // behind.
    let failure = t(texts.copyFailed);
    try {
      if (begun.mode === "device-code") {
        let copied = true;
        try {
          await copyText(begun.userCode);
        } catch {
          copied = false;
        }
        // Cancelled while copying: say nothing and open nothing. The finally block still releases
        // the opening mark.
        if (currentLogin.current !== begun.loginId) return;
        if (!copied) {
          fail(failure);
          return;
        }
        reportStep(begun.loginId, "code_copied");
      }
      failure = t(texts.openFailed);
      await openInBrowser(begun.verificationUri);
      reportStep(begun.loginId, "page_opened");
    } catch {
      if (currentLogin.current === begun.loginId) fail(failure);
    } finally {
      // A newer login may have started its own opening meanwhile, so only this login's mark is
      // removed.
      if (opening.current === begun.loginId) opening.current = null;
    }
  }, []);

  const startSubscriptionSignIn = useCallback(async () => {
    const { selected, rpc } = latest.current;
    if (!selected) return;
    latest.current.clearFeedback();
    setOauthPending(true);
    const controller = new AbortController();
    attempt.current = controller;
    let mode: ModelOAuthBegin["mode"] | undefined;
    try {
      const begun = await rpc(
        "models/beginOAuth",
        {
          provider: selected.provider,
          modelId: selected.id,
          thinkingLevel: clampCatalogThinkingLevel(latest.current.thinkingLevel, selected.thinkingLevels) ?? null,
          makeDefault: latest.current.makeDefault,
          scope: latest.current.scope,
          label: selected.providerName ?? selected.provider,
          credentialId: latest.current.credentialIdRef.current,
          codePage: true,
          ...(await analyticsClient()),
        },
        { signal: controller.signal },
      );
      if (controller.signal.aborted) return;
      currentLogin.current = begun.loginId;
      expiredWhileSubmitting.current = false;
      setPasteCode("");
      setOauth(begun);
      // Stays undefined if begin fails, so the finally block then ends the attempt whatever mode
      // it would have had.
      mode = begun.mode;
      if (begun.mode === "auth-url") {
        await openSignInPage(begun);
        return;
      }
      await finishSubscriptionSignIn(begun, controller);
    } catch (failure) {
      // A cancel has already reset the state, so the abort error is not shown.
      if (controller.signal.aborted) return;
      const loginId = currentLogin.current;
      if (loginId) {
        currentLogin.current = null;
        sendCancel(loginId, "interrupted");
      }
      fail(errorText(failure, t(texts.startFailed)));
      setOauth(null);
    } finally {
      // An auth-url attempt stays held and pending here, because submitOAuthCode still needs its
      // controller.
      if (mode !== "auth-url") finishModelOAuthAttempt(attempt, controller, pendingOff);
    }
  }, [openSignInPage, pendingOff]);

  const submitOAuthCode = useCallback(async () => {
    const begun = oauthRef.current;
    const controller = attempt.current;
    const code = pasteCodeRef.current.trim();
    // Needs an open auth-url attempt, no submission under way and a code that isn't blank.
    if (begun?.mode !== "auth-url" || submitting.current || !controller || code === "") return;
    submitting.current = true;
    setPasteCode("");
    latest.current.clearFeedback();
    // Separates a refused code, which may be corrected, from a failure after the server took it,
    // which ends the attempt.
    let accepted = false;
    let putBack = false;
    try {
      await latest.current.rpc("models/submitOAuthCode", { loginId: begun.loginId, code }, { signal: controller.signal });
      accepted = true;
      await finishSubscriptionSignIn(begun, controller);
    } catch (failure) {
      if (!controller.signal.aborted) {
        if (!accepted && expiredWhileSubmitting.current) {
          // The attempt ran out while the code was checked; it cannot be tried again.
          submitting.current = false;
          cancelOAuth("interrupted");
          fail(t(texts.expired));
          return;
        }
        // The login id is null if the connection was already saved and a later step failed; then
        // the error is shown but no cancel goes out.
        if (accepted) {
          const loginId = currentLogin.current;
          currentLogin.current = null;
          setOauth(null);
          if (loginId) sendCancel(loginId, "interrupted");
        } else {
          setPasteCode(code);
          // Keeps the finally block from ending the attempt, so a corrected code can be sent under
          // the same controller.
          putBack = true;
        }
        fail(errorText(failure, t(texts.finishFailed)));
      }
    } finally {
      // After a cancel, a newer attempt may have its own submission running; its flag must not be
      // cleared from here.
      if (attempt.current === controller) submitting.current = false;
      if (!putBack) finishModelOAuthAttempt(attempt, controller, pendingOff);
    }
  }, [cancelOAuth, pendingOff]);

  // Assigned during render, before any handler can call submitOAuthCode, which therefore sees the
  // latest values without being rebuilt on each keystroke.
  const oauthRef = useRef(oauth);
  oauthRef.current = oauth;
  const pasteCodeRef = useRef(pasteCode);
  pasteCodeRef.current = pasteCode;

  // Runs only for an auth-url, where a 600 s lifetime gives 600,000 ms; a device code has its
  // deadline in the polling.
  useTimeout(
    () => {
      // A submitted code may still be accepted, so the expiry is only noted here and acted on if
      // the code is refused.
      if (submitting.current) {
        expiredWhileSubmitting.current = true;
        return;
      }
      cancelOAuth("interrupted");
      fail(t(texts.expired));
    },
    oauth?.mode === "auth-url" ? oauth.expiresInSeconds * 1000 : null,
    oauth?.loginId,
  );

  return {
    oauth,
    pasteCode,
    setPasteCode,
    oauthPending,
    cancelOAuth,
    leaveSignIn,
    openSignInPage,
    startSubscriptionSignIn,
    submitOAuthCode,
  };
}
