import { deviceLocalization } from "./localization.web";

describe("the browser's preferred locales", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  const useNavigator = (value: object | undefined) => Object.defineProperty(globalThis, "navigator", { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, "navigator", original);
    else delete (globalThis as { navigator?: unknown }).navigator;
    jest.restoreAllMocks();
  });

  it.each([
    {
      name: "every preferred language, in order, with its region",
      navigator: { languages: ["en-GB", "fr", "es-419"], language: "de" },
      locales: [
        { languageTag: "en-GB", regionCode: "GB" },
        { languageTag: "fr", regionCode: null },
        { languageTag: "es-419", regionCode: "419" },
      ],
    },
    {
      name: "the one language when the list is empty",
      navigator: { languages: [], language: "de-AT" },
      locales: [{ languageTag: "de-AT", regionCode: "AT" }],
    },
    {
      name: "a tag the browser cannot read, without a region",
      navigator: { languages: ["not a tag"] },
      locales: [{ languageTag: "not a tag", regionCode: null }],
    },
  ])("gives $name", ({ navigator, locales }) => {
    useNavigator(navigator);
    expect(deviceLocalization.getLocales()).toEqual(locales);
  });

  it("falls back to the date formatter's locale without a navigator language", () => {
    useNavigator({});
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    expect(deviceLocalization.getLocales()).toEqual([{ languageTag: tag, regionCode: new Intl.Locale(tag).region ?? null }]);
  });

  it("formats no number to find them", () => {
    useNavigator({ languages: ["pl-PL", "en-US"] });
    const toLocaleString = jest.spyOn(Number.prototype, "toLocaleString");
    const numberFormat = jest.spyOn(Intl, "NumberFormat");
    deviceLocalization.getLocales();
    expect(toLocaleString).not.toHaveBeenCalled();
    expect(numberFormat).not.toHaveBeenCalled();
  });
});
