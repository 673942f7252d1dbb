import { createLogger, getLogger, installLogger, type LogRecord } from "@/core/logger";
import { createFakeLocalization } from "@/platform/localization-fake";

import { createLocaleState, reportUiLocale, type LocaleChoiceStore } from "./locale-store";
import { UI_LOCALE_STORAGE_KEY, type UiLocale } from "./locales";
import { createMessageRuntime, lookUpMessage, type Catalog } from "./messages";

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A store that records writes, can fail on command and can hold a write open. */
function fakeStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const control = { readFailure: null as Error | null, writeFailure: null as Error | null, hold: null as Promise<void> | null };
  const store: LocaleChoiceStore = {
    read: async (key) => {
      if (control.readFailure) throw control.readFailure;
      return values.get(key) ?? null;
    },
    write: async (key, value) => {
      writes.push(value);
      if (control.hold) await control.hold;
      if (control.writeFailure) throw control.writeFailure;
      values.set(key, value);
    },
  };
  return { store, values, writes, control };
}

/** The log records each test of the calling describe writes. */
function recordLogs(): LogRecord[] {
  const records: LogRecord[] = [];
  const before = getLogger();
  beforeEach(() => {
    records.length = 0;
    installLogger(createLogger({ service: "test", level: "debug", sinks: [{ write: (record) => void records.push(record) }] }));
  });
  afterEach(() => installLogger(before));
  return records;
}

function setUp(
  options: {
    stored?: Record<string, string>;
    locales?: { languageTag: string; regionCode: string | null }[];
    calendars?: { uses24hourClock: boolean | null }[];
    formattingLocale?: () => string | undefined;
    direction?: (lang: string) => boolean;
    loadDirection?: () => Promise<(lang: string) => boolean>;
    loadCatalog?: (locale: UiLocale) => Promise<Catalog>;
  } = {},
) {
  const runtime = createMessageRuntime({ en: {}, de: {}, fr: {}, he: {}, "zh-TW": {} });
  const storage = fakeStore(options.stored);
  const device = createFakeLocalization({ locales: options.locales, calendars: options.calendars });
  const directions: string[] = [];
  const direction = options.direction ?? ((lang: string) => (directions.push(lang), lang === "he"));
  const state = createLocaleState({
    runtime,
    loadCatalog: options.loadCatalog ?? (async () => ({})),
    store: storage.store,
    localization: device.localization,
    loadDirection: options.loadDirection ?? (async () => direction),
    defaultFormattingLocale: options.formattingLocale ?? (() => undefined),
  });
  const events: string[] = [];
  state.subscribeI18n(() => events.push(`${state.getActiveUiLocale()} ${state.dateLocaleForUi()}`));
  return { state, runtime, storage, device, directions, events };
}

describe("locale state at load", () => {
  test("holds en with an empty date format and calls no listener", () => {
    const { state, runtime, events } = setUp();
    expect(state.getActiveUiLocale()).toBe("en");
    expect(runtime.locale).toBe("en");
    expect(state.dateLocaleForUi()).toBe("en-US");
    expect(events).toEqual([]);
  });
});

describe("bootstrapI18n", () => {
  test("a stored text that names no locale gives en, whatever the device speaks", async () => {
    const { state, storage, directions } = setUp({
      stored: { [UI_LOCALE_STORAGE_KEY]: "xx" },
      locales: [{ languageTag: "de-DE", regionCode: "DE" }],
    });
    await expect(state.bootstrapI18n()).resolves.toBe("en");
    expect(storage.writes).toEqual([]);
    expect(directions).toEqual(["en"]);
  });

  test("without a stored choice the device language decides", async () => {
    const { state, runtime, directions, events } = setUp({
      locales: [{ languageTag: "zh-Hant-TW", regionCode: "TW" }],
      calendars: [{ uses24hourClock: true }],
    });
    await expect(state.bootstrapI18n()).resolves.toBe("zh-TW");
    expect(runtime.locale).toBe("zh-TW");
    expect(directions).toEqual(["zh-TW"]);
    // The date format is read before the locale is activated.
    expect(events).toEqual(["en en-TW-u-hc-h23", "zh-TW zh-TW-u-hc-h23"]);
  });

  test("a stored choice wins over the device and is not written again", async () => {
    const { state, storage } = setUp({
      stored: { [UI_LOCALE_STORAGE_KEY]: "he" },
      locales: [{ languageTag: "fr-FR", regionCode: "FR" }],
    });
    await expect(state.bootstrapI18n()).resolves.toBe("he");
    expect(storage.writes).toEqual([]);
  });

  test("a failed read counts as nothing stored", async () => {
    const { state, storage } = setUp({ locales: [{ languageTag: "fr-CA", regionCode: "CA" }] });
    storage.control.readFailure = new Error("keystore locked");
    await expect(state.bootstrapI18n()).resolves.toBe("fr");
  });

  test("no device language and no formatter locale give en", async () => {
    const { state } = setUp({ formattingLocale: () => "" });
    await expect(state.bootstrapI18n()).resolves.toBe("en");
  });

  test("a direction that cannot be loaded or applied leaves the locale active", async () => {
    const failing = setUp({
      locales: [{ languageTag: "he-IL", regionCode: "IL" }],
      loadDirection: () => Promise.reject(new Error("chunk failed")),
    });
    await expect(failing.state.bootstrapI18n()).resolves.toBe("he");
    expect(failing.state.getActiveUiLocale()).toBe("he");

    const throwing = setUp({
      locales: [{ languageTag: "he-IL", regionCode: "IL" }],
      direction: () => {
        throw new Error("platform refused");
      },
    });
    await expect(throwing.state.bootstrapI18n()).resolves.toBe("he");
    expect(throwing.runtime.locale).toBe("he");
  });
});

describe("deviceLanguage", () => {
  test("takes the first preferred locale, else the formatter's locale, else null", async () => {
    const withDevice = setUp({ locales: [{ languageTag: "de-AT", regionCode: "AT" }], formattingLocale: () => "fr-FR" });
    await expect(withDevice.state.deviceLanguage()).resolves.toBe("de-AT");

    const emptyDevice = setUp({ locales: [{ languageTag: "", regionCode: null }], formattingLocale: () => "fr-FR" });
    await expect(emptyDevice.state.deviceLanguage()).resolves.toBe("fr-FR");

    const failingDevice = setUp({ formattingLocale: () => "ja-JP" });
    failingDevice.device.fail();
    await expect(failingDevice.state.deviceLanguage()).resolves.toBe("ja-JP");

    const nothing = setUp({
      formattingLocale: () => {
        throw new Error("no Intl");
      },
    });
    await expect(nothing.state.deviceLanguage()).resolves.toBeNull();
  });
});

describe("followStoredUiLocale", () => {
  test("a language another tab stored shows here with its direction, without being written again", async () => {
    const { state, storage, directions, runtime } = setUp();
    await expect(state.followStoredUiLocale("he")).resolves.toBe("he");
    expect(runtime.locale).toBe("he");
    expect(directions).toEqual(["he"]);
    await state.followStoredUiLocale("he");
    await state.followStoredUiLocale(null);
    expect(directions).toEqual(["he"]);
    expect(storage.writes).toEqual([]);
    expect(state.getActiveUiLocale()).toBe("he");
  });
});

describe("setUiLocale", () => {
  test("two changes without waiting run in call order, each with its own result", async () => {
    const { state, storage, directions, events, runtime } = setUp();
    const first = state.setUiLocale("de");
    const second = state.setUiLocale("fr");
    await expect(first).resolves.toBe("de");
    await expect(second).resolves.toBe("fr");
    expect(storage.writes).toEqual(["de", "fr"]);
    expect(storage.values.get(UI_LOCALE_STORAGE_KEY)).toBe("fr");
    expect(events).toEqual(["de de", "fr fr"]);
    expect(directions).toEqual(["de", "fr"]);
    expect(state.getActiveUiLocale()).toBe("fr");
    expect(runtime.locale).toBe("fr");
  });

  test("a change waits until the one before it has ended", async () => {
    const { state, storage } = setUp();
    const hold = deferred();
    storage.control.hold = hold.promise;
    const first = state.setUiLocale("de");
    const second = state.setUiLocale("he");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.writes).toEqual(["de"]);
    expect(state.getActiveUiLocale()).toBe("en");
    storage.control.hold = null;
    hold.resolve();
    await Promise.all([first, second]);
    expect(storage.writes).toEqual(["de", "he"]);
    expect(state.getActiveUiLocale()).toBe("he");
  });

  test("a failed write is ignored: the locale is active for this run", async () => {
    const { state, storage } = setUp();
    storage.control.writeFailure = new Error("disk full");
    await expect(state.setUiLocale("de")).resolves.toBe("de");
    expect(state.getActiveUiLocale()).toBe("de");
    expect(storage.values.has(UI_LOCALE_STORAGE_KEY)).toBe(false);
  });

  test("a failed step rejects its own caller and never blocks later ones", async () => {
    const { state } = setUp();
    const unsubscribe = state.subscribeI18n(() => {
      if (state.getActiveUiLocale() === "de") throw new Error("listener broke");
    });
    const failed = state.setUiLocale("de");
    const next = state.setUiLocale("fr");
    await expect(failed).rejects.toThrow("listener broke");
    await expect(next).resolves.toBe("fr");
    unsubscribe();
  });

  test("a change to the active locale runs like any other", async () => {
    const { state, storage, events } = setUp();
    await state.setUiLocale("en");
    expect(storage.writes).toEqual(["en"]);
    expect(events).toEqual(["en en-US"]);
  });
});

describe("catalogs", () => {
  const records = recordLogs();

  const GREETING = { id: "g1", message: "Hello" };
  const GERMAN: Catalog = { g1: ["Hallo"] };

  /** A catalog loader that records what it is asked for and answers as told. */
  function loader(answer: (locale: UiLocale) => Promise<Catalog> = async () => GERMAN) {
    const asked: UiLocale[] = [];
    return { asked, loadCatalog: (locale: UiLocale) => (asked.push(locale), answer(locale)) };
  }

  test("a change shows the locale only once its catalog has loaded", async () => {
    const answer = deferred<Catalog>();
    const { asked, loadCatalog } = loader(() => answer.promise);
    const { state, runtime, events } = setUp({ loadCatalog });
    const shown: string[] = [];
    state.subscribeI18n(() => shown.push(lookUpMessage(runtime, GREETING)));
    const change = state.setUiLocale("de");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(["de"]);
    expect(state.getActiveUiLocale()).toBe("en");
    expect(events).toEqual([]);
    answer.resolve(GERMAN);
    await expect(change).resolves.toBe("de");
    expect(shown).toEqual(["Hallo"]);
  });

  test("start-up loads the chosen locale's catalog before showing it", async () => {
    const { asked, loadCatalog } = loader();
    const { state, runtime } = setUp({ stored: { [UI_LOCALE_STORAGE_KEY]: "de" }, loadCatalog });
    const shown: string[] = [];
    state.subscribeI18n(() => shown.push(`${state.getActiveUiLocale()} ${lookUpMessage(runtime, GREETING)}`));
    await expect(state.bootstrapI18n()).resolves.toBe("de");
    expect(asked).toEqual(["de"]);
    expect(shown).toEqual(["de Hallo"]);
  });

  test("English needs no load, and each other catalog is fetched once", async () => {
    const { asked, loadCatalog } = loader();
    const { state, runtime } = setUp({ loadCatalog });
    for (const locale of ["de", "en", "fr", "de", "fr"] as const) await state.setUiLocale(locale);
    expect(asked).toEqual(["de", "fr"]);
    await state.setUiLocale("de");
    expect(lookUpMessage(runtime, GREETING)).toBe("Hallo");
  });

  test("start-up and a change that want the same catalog share one load", async () => {
    const { asked, loadCatalog } = loader();
    const { state } = setUp({ locales: [{ languageTag: "de-DE", regionCode: "DE" }], loadCatalog });
    await Promise.all([state.bootstrapI18n(), state.setUiLocale("de")]);
    expect(asked).toEqual(["de"]);
  });

  test("a catalog that fails to load logs an error and leaves the locale in English; the next change to it tries again", async () => {
    let failing = true;
    const { asked, loadCatalog } = loader(async () => {
      if (failing) throw new Error("chunk failed");
      return GERMAN;
    });
    const { state, runtime, storage } = setUp({ loadCatalog });
    await expect(state.setUiLocale("de")).resolves.toBe("de");
    expect(state.getActiveUiLocale()).toBe("de");
    expect(runtime.locale).toBe("de");
    expect(lookUpMessage(runtime, GREETING)).toBe("Hello");
    expect(storage.values.get(UI_LOCALE_STORAGE_KEY)).toBe("de");
    expect(records.map((record) => [record.level, record.message, record.locale])).toEqual([
      ["error", "The catalog of a locale could not be loaded; its texts show in English", "de"],
    ]);

    failing = false;
    await state.setUiLocale("fr");
    await state.setUiLocale("de");
    expect(asked).toEqual(["de", "fr", "de"]);
    expect(lookUpMessage(runtime, GREETING)).toBe("Hallo");
  });
});

describe("listeners", () => {
  test("one entry per callback, called in the order added, removable", () => {
    const { state } = setUp();
    const calls: string[] = [];
    const a = () => calls.push("a");
    const b = () => calls.push("b");
    const removeA = state.subscribeI18n(a);
    state.subscribeI18n(a);
    state.subscribeI18n(b);
    state.activateUiLocale("de");
    expect(calls).toEqual(["a", "b"]);
    removeA();
    state.activateUiLocale("fr");
    expect(calls).toEqual(["a", "b", "b"]);
  });
});

describe("refreshDeviceDateFormat", () => {
  const records = recordLogs();

  test.each([
    ["GB", true, "de-GB-u-hc-h23"],
    ["419", false, "de-419-u-hc-h12"],
    ["gb", null, "de"],
    ["USA", true, "de-u-hc-h23"],
    [null, false, "de-u-hc-h12"],
  ])("region %p with a 24-hour clock %p gives de the tag %p", async (regionCode, uses24hourClock, tag) => {
    const { state } = setUp({ locales: [{ languageTag: "en", regionCode }], calendars: [{ uses24hourClock }] });
    await state.refreshDeviceDateFormat();
    expect(state.dateLocaleForUi("de")).toBe(tag);
  });

  test("an unchanged read calls no listener; a change calls each listener once", async () => {
    const { state, device, events } = setUp({
      locales: [{ languageTag: "en-GB", regionCode: "GB" }],
      calendars: [{ uses24hourClock: true }],
    });
    await state.refreshDeviceDateFormat();
    expect(events).toEqual(["en en-GB-u-hc-h23"]);
    await state.refreshDeviceDateFormat();
    expect(events).toHaveLength(1);
    device.setCalendars([{ uses24hourClock: false }]);
    await state.refreshDeviceDateFormat();
    expect(events).toEqual(["en en-GB-u-hc-h23", "en en-GB-u-hc-h12"]);
  });

  test("a failed read logs a warning and keeps the held format", async () => {
    const { state, device, events } = setUp({
      locales: [{ languageTag: "de-AT", regionCode: "AT" }],
      calendars: [{ uses24hourClock: true }],
    });
    await state.refreshDeviceDateFormat();
    device.fail(new Error("settings unavailable"));
    await state.refreshDeviceDateFormat();
    expect(state.dateLocaleForUi("de")).toBe("de-AT-u-hc-h23");
    expect(events).toHaveLength(1);
    expect(records.map((record) => [record.level, record.message])).toEqual([["warn", "best effort failed: read device date format"]]);
  });

  test("the date locale of a locale follows the held format", async () => {
    const { state } = setUp({ locales: [{ languageTag: "pt-PT", regionCode: "PT" }], calendars: [{ uses24hourClock: false }] });
    await state.refreshDeviceDateFormat();
    expect(state.dateLocaleForUi("pt-BR")).toBe("pt-BR-u-hc-h12");
    expect(state.dateLocaleForUi("de")).toBe("de-PT-u-hc-h12");
    expect(state.dateLocaleForUi()).toBe("en-PT-u-hc-h12");
  });
});

describe("reportUiLocale", () => {
  function reporter(sequence: UiLocale[]) {
    let current: UiLocale = sequence[0];
    const sent: UiLocale[] = [];
    const during = [...sequence.slice(1)];
    const send = async (locale: UiLocale) => {
      sent.push(locale);
      const next = during.shift();
      if (next !== undefined) current = next;
    };
    return { sent, run: () => reportUiLocale(() => current, send) };
  }

  test("a locale changed while sending is sent next", async () => {
    const { sent, run } = reporter(["de", "fr"]);
    await run();
    expect(sent).toEqual(["de", "fr"]);
  });

  test("a locale changed and changed back during the send sends nothing more", async () => {
    let current: UiLocale = "de";
    const sent: UiLocale[] = [];
    await reportUiLocale(
      () => current,
      async (locale) => {
        sent.push(locale);
        current = "fr";
        current = "de";
      },
    );
    expect(sent).toEqual(["de"]);
  });

  test("a failed send rejects and stops", async () => {
    let current: UiLocale = "de";
    const send = jest.fn(async () => {
      current = "fr";
      throw new Error("offline");
    });
    await expect(reportUiLocale(() => current, send)).rejects.toThrow("offline");
    expect(send).toHaveBeenCalledTimes(1);
  });
});
