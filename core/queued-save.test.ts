import { deferred, type Deferred } from "@/platform/testing/deferred";

import { createQueuedSave } from "./queued-save";

function harness(initial = "a") {
  const events: string[] = [];
  const pending: { value: string; gate: Deferred<void> }[] = [];
  const saver = createQueuedSave(initial, {
    save: (value) => {
      events.push(`save ${value}`);
      const gate = deferred<void>();
      pending.push({ value, gate });
      return gate.promise;
    },
    onChange: (value) => events.push(`show ${value}`),
    onError: (error) => events.push(`error ${(error as Error).message}`),
    onSavingChange: (saving) => events.push(saving ? "saving" : "idle"),
  });
  const settle = async (outcome: "ok" | "fail") => {
    const next = pending.shift();
    if (!next) throw new Error("no save in flight");
    if (outcome === "ok") next.gate.resolve();
    else next.gate.reject(new Error(`could not store ${next.value}`));
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { saver, events, pending, settle };
}

describe("createQueuedSave", () => {
  it("an update equal to the saved value shows it and saves nothing", async () => {
    const { saver, events } = harness("a");
    saver.update("a");
    await saver.flush();
    expect(events).toEqual(["show a", "saving", "idle"]);
  });

  it("coalesces updates made while a save runs: the first and the last are saved", async () => {
    const { saver, events, settle } = harness();
    saver.update("b");
    saver.update("c");
    saver.update("d");
    await settle("ok");
    await settle("ok");
    await saver.flush();
    expect(events.filter((event) => event.startsWith("save"))).toEqual(["save b", "save d"]);
    expect(events.at(-1)).toBe("idle");
  });

  it("a failed latest save shows the stored value again, reports once, and flush rejects until the next update", async () => {
    const { saver, events, settle } = harness();
    saver.update("b");
    await settle("fail");
    expect(events).toEqual(["show b", "saving", "save b", "show a", "error could not store b", "idle"]);
    await expect(saver.flush()).rejects.toThrow("could not store b");
    await expect(saver.flush()).rejects.toThrow("could not store b");
    saver.update("a");
    await expect(saver.flush()).resolves.toBeUndefined();
  });

  it("a failure overtaken by a change back to the saved value reports nothing and saves no more", async () => {
    const { saver, events, settle } = harness();
    saver.update("b");
    saver.update("a");
    await settle("fail");
    await expect(saver.flush()).resolves.toBeUndefined();
    expect(events.filter((event) => event.startsWith("save") || event.startsWith("error"))).toEqual(["save b"]);
  });

  it("reset is ignored during a drain and afterwards makes the value saved", async () => {
    const { saver, events, settle } = harness();
    saver.update("b");
    saver.reset("z");
    await settle("ok");
    await saver.flush();
    saver.reset("y");
    saver.update("y");
    await saver.flush();
    expect(events.filter((event) => event.startsWith("save"))).toEqual(["save b"]);
  });

  it("flush also waits for a drain started as the previous one ended", async () => {
    let saver!: ReturnType<typeof createQueuedSave<string>>;
    const saves: string[] = [];
    let restarted = false;
    saver = createQueuedSave("a", {
      save: async (value) => {
        await Promise.resolve();
        saves.push(value);
      },
      onChange: () => undefined,
      onError: () => undefined,
      onSavingChange: (saving) => {
        if (!saving && !restarted) {
          restarted = true;
          saver.update("c");
        }
      },
    });
    saver.update("b");
    await saver.flush();
    expect(saves).toEqual(["b", "c"]);
  });

  it("a failing onSaved is reported but keeps the save and the drain", async () => {
    const errors: string[] = [];
    const saves: string[] = [];
    const saver = createQueuedSave("a", {
      save: async (value) => void saves.push(value),
      onChange: () => undefined,
      onError: (error) => errors.push((error as Error).message),
      onSaved: async (value) => {
        if (value === "b") throw new Error("refresh failed");
      },
    });
    saver.update("b");
    await saver.flush();
    saver.update("b");
    await saver.flush();
    expect(saves).toEqual(["b"]);
    expect(errors).toEqual(["refresh failed"]);
  });
});
