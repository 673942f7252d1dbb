// Four on/off choices that belong to the device rather than the account. Each is a
// small module-level store read synchronously through useSyncExternalStore.
import { useSyncExternalStore } from "react";

import { bestEffort } from "@/core/errors";
import { putStoredValue, readStoredText } from "@/client/stored-values";
import {
  REMOTE_IMAGES_STORAGE_KEY,
  normalizeRemoteImagesPreference,
  type RemoteImagesPreference,
} from "@/shared/conversation/remote-images";
import {
  RESPONSE_STREAMING_STORAGE_KEY,
  normalizeResponseStreamingPreference,
  responseStreamingEnabled,
  type ResponseStreamingPreference,
} from "@/shared/conversation/response-streaming";

/**
 * Choices are stored under these names. A changed name no longer finds what was saved under the
 * old one, and the default applies again.
 */
export const COMPOSER_ENTER_TO_SEND_STORAGE_KEY = "tovrin.composerEnterToSend";
export const COMPOSER_MODEL_PICKER_STORAGE_KEY = "tovrin.composerModelPicker";

/** The secure-store access the preferences need; tests pass a fake. */
export type PreferenceStorage = {
  /**
   * Null stands for a missing key; a rejection is a failed read, which the stores treat
   * differently.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
};

const secureStorage: PreferenceStorage = {
  read: (key) => readStoredText(key),
  write: (key, value) => putStoredValue(key, value),
};

/**
 * `get` answers at once, with the default until a load or a set changes it. `set` resolves to the
 * requested value even when the write fails.
 */
export type DeviceBooleanPreference = {
  get(): boolean;
  subscribe(listener: () => void): () => void;
  load(): Promise<boolean>;
  set(value: boolean): Promise<boolean>;
};

/**
 * Ignores case and surrounding space, so " On " is true. Other text, an empty string or a missing
 * value gives the default, not false.
 */
function readBoolean(text: string | null | undefined, defaultValue: boolean): boolean {
  const normalized = typeof text === "string" ? text.trim().toLowerCase() : "";
  if (normalized === "on") return true;
  if (normalized === "off") return false;
  return defaultValue;
}

export function createDeviceBooleanPreference(
  key: string,
  defaultValue: boolean,
  storage: PreferenceStorage = secureStorage,
): DeviceBooleanPreference {
  let value = defaultValue;
  // Serves as the write queue and as the mark of the latest set: each set puts a new promise here,
  // so a load can tell by identity whether one began during its read.
  let writeChain: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();
  const notify = () => {
    // Goes through a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const listener of [...listeners]) listener();
  };

  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async load() {
      const chainAtStart = writeChain;
      let failed = false;
      const stored = await bestEffort(
        `read preference ${key}`,
        storage.read(key).catch((error: unknown) => {
          // bestEffort absorbs the rejection, so without this flag a failed read would look like a
          // missing key and reset the value to the default.
          failed = true;
          throw error;
        }),
      );
      // A set that started during the read wins: the user's change is never overwritten.
      if (writeChain === chainAtStart && !failed) {
        value = readBoolean(stored, defaultValue);
        notify();
      }
      // Returns the value in memory rather than the text read, so a caller whose load was
      // overtaken by a set gets the set's value.
      return value;
    },
    async set(next) {
      // bestEffort sits inside the chain so that a failed write still lets the next one run.
      // Setting false and then true quickly stores "off" before "on", which leaves the last choice
      // in storage.
      const write = writeChain.then(() => bestEffort(`save preference ${key}`, storage.write(key, next ? "on" : "off")));
      writeChain = write;
      // Changed before the first await, so readers and listeners see the choice without waiting
      // for storage.
      value = next;
      notify();
      await write;
      return next;
    },
  };
}

type OnOffText = "on" | "off";

/** A preference cached as its stored text; a load applies what it read unless a set came during it, and writes are not chained. */
export function createOnOffTextPreference(
  key: string,
  normalize: (text: string | null | undefined) => OnOffText,
  storage: PreferenceStorage = secureStorage,
) {
  // Undefined until the first load finishes or a set is made, which lets callers tell "not known
  // yet" from "off".
  let cached: OnOffText | undefined;
  // Counts the sets, so that a load whose read began before one leaves the user's change standing.
  let sets = 0;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    cached: () => cached,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async load(): Promise<OnOffText> {
      const setsAtStart = sets;
      let read: OnOffText | undefined;
      try {
        read = normalize(await storage.read(key));
      } catch {
        read = undefined;
      }
      // For example, a load starts at 0 sets, the user picks "on" (now 1), and the read then finds
      // "off": the counts differ, so "on" is returned and the listeners are not called again.
      if (sets !== setsAtStart && cached !== undefined) return cached;
      // A text that was read wins; after a failed read the cached one stays, and "off" applies
      // only when there is neither.
      cached = read ?? cached ?? "off";
      notify();
      return cached;
    },
    async set(text: OnOffText): Promise<OnOffText> {
      sets += 1;
      cached = text;
      notify();
      // A failed write is dropped without a log entry, and the choice still holds in memory for
      // this run.
      await storage.write(key, text).catch(() => undefined);
      return text;
    },
  };
}

/**
 * One instance per preference for the whole module, so the functions and the hook below share its
 * value and listeners. Enter sends until it is turned off; the model picker is off until it is
 * turned on.
 */
const enterToSend = createDeviceBooleanPreference(COMPOSER_ENTER_TO_SEND_STORAGE_KEY, true);
const modelPicker = createDeviceBooleanPreference(COMPOSER_MODEL_PICKER_STORAGE_KEY, false);
const remoteImages = createOnOffTextPreference(REMOTE_IMAGES_STORAGE_KEY, normalizeRemoteImagesPreference);
const responseStreaming = createOnOffTextPreference(RESPONSE_STREAMING_STORAGE_KEY, normalizeResponseStreamingPreference);

export const loadComposerEnterToSendPreference = () => enterToSend.load();
export const setComposerEnterToSendPreference = (enabled: boolean) => enterToSend.set(enabled);

/** Whether Enter on a hardware keyboard sends; re-renders on every change. */
export function useComposerHardwareEnterPreference(): boolean {
  // Neither function uses `this`, so they can be passed bare, and they stay the same between
  // renders, which spares React a new subscription each time.
  return useSyncExternalStore(enterToSend.subscribe, enterToSend.get, enterToSend.get);
}

export const loadComposerModelPickerPreference = () => modelPicker.load();
export const setComposerModelPicker = (enabled: boolean) => modelPicker.set(enabled);
export const getCachedComposerModelPicker = () => modelPicker.get();
export const subscribeComposerModelPicker = (listener: () => void) => modelPicker.subscribe(listener);

export const loadRemoteImagesPreference = (): Promise<RemoteImagesPreference> => remoteImages.load();
export const setRemoteImagesPreference = (text: RemoteImagesPreference) => remoteImages.set(text);
/**
 * Before the first load the cached text is undefined, so this gives false rather than waiting.
 */
export const getCachedRemoteImagesEnabled = () => remoteImages.cached() === "on";
export const subscribeRemoteImages = (listener: () => void) => remoteImages.subscribe(listener);

export const loadResponseStreamingPreference = (): Promise<ResponseStreamingPreference> => responseStreaming.load();
export const setResponseStreamingPreference = (text: ResponseStreamingPreference) => responseStreaming.set(text);
export const getCachedResponseStreamingEnabled = () => responseStreamingEnabled(responseStreaming.cached() ?? "off");
export const subscribeResponseStreaming = (listener: () => void) => responseStreaming.subscribe(listener);

/**
 * The account's chat preference wins when it holds true or false; the device value
 * stands in when the account has none.
 */
export function effectiveChatPreference(accountValue: boolean | null | undefined, deviceValue: boolean): boolean {
  // The type check keeps an account's false as a real answer: false with a device value of true
  // gives false, where a plain `||` would give true.
  return typeof accountValue === "boolean" ? accountValue : deviceValue;
}
