/*
 * Runs both kinds of preference store and the account-over-device rule against a storage held in
 * memory. The tests about order hold a read or write open with a promise, change the preference
 * meanwhile and then release it, to show which value survives. The failure tests turn on a flag in
 * the fake and check that the value in memory outlives the failed access.
 */
import { createLogger, installLogger, type LogRecord } from "@/core/logger";
import { deferred } from "@/platform/testing/deferred";
import { normalizeRemoteImagesPreference } from "@/shared/conversation/remote-images";
import { normalizeResponseStreamingPreference } from "@/shared/conversation/redaction";

import {
  createDeviceBooleanPreference,
  createOnOffTextPreference,
  effectiveChatPreference,
  type PreferenceStorage,
} from "./device-preferences";

/**
 * `values` is what is stored and `writes` is what was attempted; the flags and gates in `control`
 * can be changed between two calls on the same storage.
 */
function fakeStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const control = {
    failRead: false,
    failWrite: false,
    readGate: undefined as Promise<void> | undefined,
    writeGates: [] as Promise<void>[],
  };
  const storage: PreferenceStorage = {
    async read(key) {
      if (control.readGate) await control.readGate;
      if (control.failRead) throw new Error("read failed");
      return values.get(key) ?? null;
    },
    async write(key, value) {
      // Noted before the gate and the failure check, so the list shows the order in which writes
      // began, including those that fail later.
      writes.push(value);
      // Each write uses up one gate; once the list is empty, writes go straight through.
      const gate = control.writeGates.shift();
      if (gate) await gate;
      if (control.failWrite) throw new Error("write failed");
      values.set(key, value);
    },
  };
  return { storage, values, writes, control };
}

const KEY = "tovrin.test";

describe("stored texts", () => {
  it.each([
    [" On ", true, "on"],
    ["ON", true, "on"],
    ["yes", "default", "off"],
    ["", "default", "off"],
    ["off", false, "off"],
  ])("%j reads as a boolean (default kept for %s) and as %s for the text preferences", async (stored, expected, text) => {
    // Both defaults are tried, since one alone could not tell a kept default from a fixed answer:
    // "yes" must load as true and then as false.
    for (const defaultValue of [true, false]) {
      const { storage } = fakeStorage({ [KEY]: stored });
      const preference = createDeviceBooleanPreference(KEY, defaultValue, storage);
      await expect(preference.load()).resolves.toBe(expected === "default" ? defaultValue : expected);
    }
    expect(normalizeRemoteImagesPreference(stored)).toBe(text);
    expect(normalizeResponseStreamingPreference(stored)).toBe(text);
  });

  it("a missing key gives the default and the text preferences off", async () => {
    const { storage } = fakeStorage();
    await expect(createDeviceBooleanPreference(KEY, true, storage).load()).resolves.toBe(true);
    await expect(createDeviceBooleanPreference(KEY, false, storage).load()).resolves.toBe(false);
    await expect(createOnOffTextPreference(KEY, normalizeRemoteImagesPreference, storage).load()).resolves.toBe("off");
  });
});

describe("boolean preference", () => {
  it("a set made while a load is reading wins over the stored text", async () => {
    const { storage, control } = fakeStorage({ [KEY]: "off" });
    const gate = deferred<void>();
    control.readGate = gate.promise;
    const preference = createDeviceBooleanPreference(KEY, false, storage);
    const loading = preference.load();
    // The pending read already waits on the promise itself, so clearing the field frees later
    // reads only.
    control.readGate = undefined;
    await preference.set(true);
    gate.resolve();
    await expect(loading).resolves.toBe(true);
    expect(preference.get()).toBe(true);
  });

  it("writes in call order and a set resolves only after every earlier write", async () => {
    const { storage, control, writes, values } = fakeStorage();
    const first = deferred<void>();
    // Only the first write is held. The second finds no gate, so nothing but the store's own chain
    // can keep it back.
    control.writeGates.push(first.promise);
    const preference = createDeviceBooleanPreference(KEY, true, storage);
    const seen: boolean[] = [];
    preference.subscribe(() => seen.push(preference.get()));
    const off = preference.set(false);
    let secondDone = false;
    const on = preference.set(true).then(() => (secondDone = true));
    // Both changes are visible while the first write is still held, because a set updates the
    // value and notifies before it waits.
    expect(seen).toEqual([false, true]);
    await Promise.resolve();
    await Promise.resolve();
    expect(secondDone).toBe(false);
    first.resolve();
    await Promise.all([off, on]);
    expect(writes).toEqual(["off", "on"]);
    expect(values.get(KEY)).toBe("on");
  });

  it("a failed write keeps the new value for this run and logs a warning; a failed read keeps the value", async () => {
    const records: LogRecord[] = [];
    // Collects log records in an array, so that the messages left by failed reads and writes can
    // be compared.
    installLogger(createLogger({ service: "test", level: "debug", sinks: [{ write: (record) => void records.push(record) }] }));
    const { storage, control } = fakeStorage({ [KEY]: "off" });
    control.failWrite = true;
    const preference = createDeviceBooleanPreference(KEY, false, storage);
    await expect(preference.set(true)).resolves.toBe(true);
    expect(preference.get()).toBe(true);
    control.failRead = true;
    // The value stays true: a failed read neither returns to the default false nor takes up the
    // stored "off".
    await expect(preference.load()).resolves.toBe(true);
    expect(records.map((record) => record.message)).toEqual([
      `best effort failed: save preference ${KEY}`,
      `best effort failed: read preference ${KEY}`,
    ]);
    // The next start reads what was stored before.
    control.failRead = false;
    await expect(createDeviceBooleanPreference(KEY, false, storage).load()).resolves.toBe(false);
  });
});

describe("on/off text preference", () => {
  it("a set made while a load is reading wins over the text that read found", async () => {
    const { storage, values } = fakeStorage({ [KEY]: "off" });
    const gate = deferred<void>();
    // The read finds the text stored when it began, and answers only later.
    const slowRead: PreferenceStorage = {
      read: (key) => {
        // Looked up before the gate, so this read answers "off" even though the set has stored
        // "on" by then, and the load has to discard it.
        const found = values.get(key) ?? null;
        return gate.promise.then(() => found);
      },
      write: storage.write,
    };
    const preference = createOnOffTextPreference(KEY, normalizeResponseStreamingPreference, slowRead);
    const loading = preference.load();
    await preference.set("on");
    gate.resolve();
    await expect(loading).resolves.toBe("on");
    expect(preference.cached()).toBe("on");
    expect(values.get(KEY)).toBe("on");
    // A load that begins after the set reads what it stored.
    await expect(preference.load()).resolves.toBe("on");
  });

  it("is nothing before its first load, off after a failed read, and keeps a set value when the write fails", async () => {
    const { storage, control } = fakeStorage({ [KEY]: "on" });
    const preference = createOnOffTextPreference(KEY, normalizeResponseStreamingPreference, storage);
    let calls = 0;
    preference.subscribe(() => (calls += 1));
    expect(preference.cached()).toBeUndefined();
    control.failRead = true;
    // With nothing cached, a failed read settles on "off" although "on" is stored; the next load
    // that succeeds corrects it.
    await expect(preference.load()).resolves.toBe("off");
    control.failRead = false;
    await expect(preference.load()).resolves.toBe("on");
    control.failWrite = true;
    await expect(preference.set("off")).resolves.toBe("off");
    expect(preference.cached()).toBe("off");
    // One call for each of the two loads and one for the set. The failed read and the failed write
    // do not suppress theirs.
    expect(calls).toBe(3);
  });
});

describe("effectiveChatPreference", () => {
  // The first two rows give account and device opposite values, so the result shows which one won;
  // null and undefined both pass the choice to the device.
  it.each([
    [true, false, true],
    [false, true, false],
    [null, true, true],
    [undefined, false, false],
  ])("account %s with device %s gives %s", (account, device, expected) => {
    expect(effectiveChatPreference(account, device)).toBe(expected);
  });
});
