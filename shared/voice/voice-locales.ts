// Which language tag speech output and recognition use, which of a
// recogniser's tags serves a wanted one, and the stored choice to let calls
// detect the spoken language.

const SPEECH_TAGS: readonly (readonly [string, string])[] = [
  ["en", "en-US"],
  ["de", "de-DE"],
  ["es", "es-ES"],
  ["fr", "fr-FR"],
  ["he", "he-IL"],
  ["hi", "hi-IN"],
  ["ja", "ja-JP"],
  ["ko", "ko-KR"],
  ["nl", "nl-NL"],
  ["pl", "pl-PL"],
  ["pt-BR", "pt-BR"],
  ["ru", "ru-RU"],
  ["th", "th-TH"],
  ["tr", "tr-TR"],
  ["vi", "vi-VN"],
  ["zh-CN", "zh-CN"],
  ["zh-TW", "zh-TW"],
];
const SPEECH_TAG_OF = new Map(SPEECH_TAGS);

export function speechLocaleTag(uiLocale: string): string | undefined {
  return SPEECH_TAG_OF.get(uiLocale);
}

type NormalTag = { tag: string; language: string; region?: string };

function normalTag(raw: string | null | undefined): NormalTag | undefined {
  const match = /^([a-z]{2,3})(?:-[a-z]{4})?(?:-([a-z]{2}|[0-9]{3}))?(?:-|$)/i.exec((raw ?? "").trim().replace(/_/g, "-"));
  if (!match) return undefined;
  const language = match[1].toLowerCase();
  const region = match[2]?.toUpperCase();
  return { tag: region ? `${language}-${region}` : language, language, region };
}

function tagKey(raw: string | null | undefined): string {
  return normalTag(raw)?.tag.toLowerCase() ?? "";
}

function firstTableTag(language: string): string | undefined {
  return SPEECH_TAGS.map(([, tag]) => tag).find((tag) => tag.toLowerCase().startsWith(`${language}-`));
}

/** The tag to recognise in: the device's regional variant when it speaks the interface's language. */
export function recognitionLocaleTag(uiLocale: string, deviceLocale?: string | null): string {
  const interfaceTag = speechLocaleTag(uiLocale) ?? uiLocale;
  let device = normalTag(deviceLocale);
  if (device?.tag === "es-419") device = { tag: "es-MX", language: "es", region: "MX" };
  if (!device || uiLocale.startsWith("zh")) return interfaceTag;
  if (uiLocale !== "en" && device.language !== interfaceTag.split("-")[0].toLowerCase()) return interfaceTag;
  if (device.region) return device.tag;
  return firstTableTag(device.language) ?? device.language;
}

/** The recogniser's tag that best serves the wanted one, or the wanted one itself. */
export function supportedSpeechTag(wanted: string, supportedTags: readonly string[]): string {
  const key = tagKey(wanted);
  const language = key.split("-")[0];
  const region = key.split("-")[1];
  const fallback = language === "es" && region !== undefined && region !== "es" ? "es-MX" : language ? firstTableTag(language) : undefined;
  const fallbackKey = fallback ? tagKey(fallback) : "";
  return (
    supportedTags.find((tag) => tagKey(tag) === key && key !== "") ??
    supportedTags.find((tag) => tagKey(tag) === fallbackKey && fallbackKey !== "") ??
    [...supportedTags].sort().find((tag) => language !== "" && tagKey(tag).split("-")[0] === language) ??
    wanted
  );
}

export const callAutoLanguagePreference = {
  key: "tovrin.call-auto-language",
  parse: (stored: string | null | undefined): boolean => stored === "1",
  /** The text to store, or undefined to remove the key. */
  serialize: (on: boolean): string | undefined => (on ? "1" : undefined),
};
