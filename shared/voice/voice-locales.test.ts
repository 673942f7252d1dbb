import { callAutoLanguagePreference, recognitionLocaleTag, speechLocaleTag, supportedSpeechTag } from "./voice-locales";

describe("voice locales", () => {
  it.each([
    ["en", "fr_CA", "fr-CA"],
    ["en", "fr", "fr-FR"],
    ["en", "sw", "sw"],
    ["en", undefined, "en-US"],
    ["de", "de-AT", "de-AT"],
    ["de", "fr-FR", "de-DE"],
    ["de", "de", "de-DE"],
    ["es", "es-419", "es-MX"],
    ["zh-TW", "zh-CN", "zh-TW"],
    ["en", "sr-Latn-RS", "sr-RS"],
    ["fr", "x-FR", "fr-FR"],
    ["fr", "abcd-FR", "fr-FR"],
  ])("interface %s on a %s device recognises %s", (ui, device, tag) => {
    expect(recognitionLocaleTag(ui, device)).toBe(tag);
  });

  it.each([
    ["es-AR", ["es-ES", "es-MX"], "es-MX"],
    ["fr-CH", ["fr-CA", "fr-BE"], "fr-BE"],
    ["fr-CH", ["de-DE"], "fr-CH"],
    ["en-US", ["EN_us"], "EN_us"],
    ["de-AT", ["de-CH", "de-DE"], "de-DE"],
  ])("supportedSpeechTag(%s, %j)", (wanted, supported, tag) => {
    expect(supportedSpeechTag(wanted, supported)).toBe(tag);
  });

  it("knows the 17 interface locales only", () => {
    expect([speechLocaleTag("pt-BR"), speechLocaleTag("pt")]).toEqual(["pt-BR", undefined]);
  });

  it.each([
    ["1", true],
    ["true", false],
    ["0", false],
    [null, false],
  ])("the auto-language preference reads %j as %p", (stored, on) => {
    expect(callAutoLanguagePreference.parse(stored)).toBe(on);
  });

  it("stores on as 1 and removes the key for off", () => {
    expect([callAutoLanguagePreference.serialize(true), callAutoLanguagePreference.serialize(false)]).toEqual(["1", undefined]);
  });
});
