// The call's background service: the native call foreground service keeps a
// call alive when the user leaves the app, once the microphone is allowed.
// Until it runs, the screen is kept awake under its own tag.
import { useEffect, useRef, useState } from "react";
import { callNotificationsModule, type CallNotificationsModule } from "@/platform/native/call-notifications";
import { allowScreenSleep, keepScreenAwake } from "@/platform/keep-awake";
import { microphonePermission } from "@/platform/microphone";

export const CALL_SERVICE_RETRIES = 20;
export const CALL_SERVICE_RETRY_MS = 3000;
export const CALL_SERVICE_START_TIMEOUT_MS = 5000;
export const CALL_KEEP_AWAKE_TAG = "tovrin-call";

let chain: Promise<unknown> = Promise.resolve();

// Starts and stops run one after another, so a stop never overtakes the start before it.
function serialized<T>(operation: () => Promise<T>): Promise<T> {
  const next = chain.then(operation, operation);
  chain = next.catch(() => undefined);
  return next;
}

export function startCallBackground(botName: string, module: CallNotificationsModule | null = callNotificationsModule): Promise<boolean> {
  if (!module) return Promise.resolve(false);
  return serialized(async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), CALL_SERVICE_START_TIMEOUT_MS);
    });
    try {
      return await Promise.race([
        module.startCall(botName).then(
          (started) => started === true,
          () => false,
        ),
        late,
      ]);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  });
}

export function stopCallBackground(module: CallNotificationsModule | null = callNotificationsModule): Promise<void> {
  if (!module) return Promise.resolve();
  return serialized(async () => {
    try {
      await module.stopCall();
    } catch {
      // the service may already be gone
    }
  });
}

/** Reads the microphone permission without asking for it. */
async function microphoneAllowed(): Promise<boolean> {
  const read = new AbortController();
  read.abort();
  return (await microphonePermission(read.signal)).granted;
}

export type CallBackgroundPorts = {
  microphoneAllowed(): Promise<boolean>;
  start(botName: string): Promise<boolean>;
  stop(): Promise<void>;
};

const productionPorts: CallBackgroundPorts = {
  microphoneAllowed,
  start: (name) => startCallBackground(name),
  stop: () => stopCallBackground(),
};

type CallIdentity = { botId: string; botName: string; phase: string } | undefined;

/** Whether the background service runs for the call; attempts follow each change of the call's bot, name or phase. */
export function useCallBackground(call: CallIdentity, ports: CallBackgroundPorts = productionPorts): boolean {
  const [running, setRunning] = useState(false);
  const startedFor = useRef<string | undefined>(undefined);
  const attempt = useRef(0);
  const botId = call?.botId;
  const botName = call?.botName;
  const phase = call?.phase;
  useEffect(() => {
    if (botId === undefined || botName === undefined) {
      attempt.current += 1;
      startedFor.current = undefined;
      setRunning(false);
      void ports.stop();
      return undefined;
    }
    if (startedFor.current === botId) return undefined;
    setRunning(false);
    const mine = ++attempt.current;
    let cancelled = false;
    let retries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const current = () => !cancelled && attempt.current === mine;
    const retry = () => {
      if (cancelled || retries >= CALL_SERVICE_RETRIES) return;
      retries += 1;
      timer = setTimeout(() => void tryOnce(), CALL_SERVICE_RETRY_MS);
    };
    const tryOnce = async () => {
      try {
        const allowed = await ports.microphoneAllowed();
        if (!current()) return;
        if (!allowed) return retry();
        const started = await ports.start(botName);
        if (!current()) return;
        if (!started) return retry();
        startedFor.current = botId;
        setRunning(true);
      } catch {
        // an unexpected failure ends the series; the screen stays awake
      }
    };
    void tryOnce();
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [botId, botName, phase, ports]);
  const callShown = useRef(false);
  callShown.current = botId !== undefined;
  useEffect(
    () => () => {
      if (callShown.current) void ports.stop();
    },
    [ports],
  );
  return running;
}

/** Keeps the screen awake while a call shows and its background service does not run. */
export function useKeepCallAwake(callShown: boolean, serviceRunning: boolean): void {
  const awake = callShown && !serviceRunning;
  useEffect(() => {
    if (!awake) return undefined;
    keepScreenAwake(CALL_KEEP_AWAKE_TAG);
    return () => allowScreenSleep(CALL_KEEP_AWAKE_TAG);
  }, [awake]);
}
