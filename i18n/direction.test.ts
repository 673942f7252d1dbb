import { createFakeLayoutDirection } from "@/platform/localization-fake";

import { createUiDirection } from "./direction";

function setUp(startRTL: boolean) {
  const fake = createFakeLayoutDirection(startRTL);
  const queued: (() => void)[] = [];
  const apply = createUiDirection(fake.port, (step) => queued.push(step));
  const runQueued = async () => {
    for (const step of queued.splice(0)) step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ...fake, apply, queued, runQueued };
}

describe("applyMobileUiDirection", () => {
  test("he on a left-to-right run forces right-to-left and asks for one restart after returning", async () => {
    const { apply, calls, queued, runQueued } = setUp(false);
    expect(apply("he")).toBe(true);
    expect(calls).toEqual(["allowRTL true", "forceRTL true"]);
    expect(queued).toHaveLength(1);
    await runQueued();
    expect(calls).toEqual(["allowRTL true", "forceRTL true", "reload ui-direction"]);

    expect(apply("he")).toBe(true);
    await runQueued();
    expect(calls.filter((call) => call.startsWith("reload"))).toHaveLength(1);
  });

  test("he while the run is already right-to-left only allows it", () => {
    const { apply, calls, queued } = setUp(true);
    expect(apply("he")).toBe(true);
    expect(calls).toEqual(["allowRTL true"]);
    expect(queued).toHaveLength(0);
  });

  test("no argument means en; ar is right-to-left though it is no interface locale", () => {
    const { apply, calls } = setUp(false);
    expect(apply()).toBe(false);
    expect(calls).toEqual(["allowRTL false"]);
    expect(apply("ar")).toBe(true);
  });

  test("an interface started right-to-left on an en locale turns it off with one restart", async () => {
    const { apply, calls, runQueued } = setUp(true);
    expect(apply("en")).toBe(false);
    await runQueued();
    expect(calls).toEqual(["allowRTL false", "forceRTL false", "reload ui-direction"]);
  });

  test("a refused restart lets a later change ask again", async () => {
    const { apply, calls, failReload, runQueued } = setUp(false);
    failReload();
    apply("he");
    await runQueued();
    apply("he");
    await runQueued();
    expect(calls.filter((call) => call.startsWith("reload"))).toHaveLength(2);
  });

  test("a document names its language with each change, beside its direction", () => {
    const fake = createFakeLayoutDirection(false);
    const languages: string[] = [];
    const apply = createUiDirection({ ...fake.port, setLanguage: (lang) => void languages.push(lang) }, () => undefined);
    apply("he");
    apply("de");
    expect(languages).toEqual(["he", "de"]);
  });

  test("without a native layout direction it only reports the direction", () => {
    const apply = createUiDirection(null, () => {
      throw new Error("nothing may be scheduled");
    });
    expect(apply("he")).toBe(true);
    expect(apply("de")).toBe(false);
  });

  test("by default the restart runs on a later task", async () => {
    jest.useFakeTimers();
    try {
      const fake = createFakeLayoutDirection(false);
      const apply = createUiDirection(fake.port);
      apply("he");
      expect(fake.calls).not.toContain("reload ui-direction");
      jest.runAllTimers();
      await Promise.resolve();
      await Promise.resolve();
      expect(fake.calls).toContain("reload ui-direction");
    } finally {
      jest.useRealTimers();
    }
  });
});
