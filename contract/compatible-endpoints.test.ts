/*
 * Pins how base URLs for compatible endpoints are normalised, matched to presets and compared with
 * a saved one, and how the connection for a model is chosen. Normalising comes first because the
 * matching functions build on it: they accept any spelling that normalises to the stored form and
 * treat text that cannot be normalised as no match instead of throwing. The remaining tables cover
 * the readiness of the form and the message after a probe.
 */
import {
  BASE_URL_CREDENTIALS,
  BASE_URL_NOT_ABSOLUTE,
  BASE_URL_SCHEME,
  compatibleEndpointPresets,
  matchCompatibleEndpointPreset,
  normalizeOpenAiCompatibleBaseUrl,
  openAiCompatibleConnectReady,
  openAiCompatibleProbeSuccessMessage,
  savedCompatibleEndpointMatches,
  selectCompatibleModelCredential,
} from "./compatible-endpoints";
import { ConnectionSetupError } from "./custom-headers";
import type { ModelCatalogEntry } from "./models";

describe("normalizeOpenAiCompatibleBaseUrl", () => {
  // A known endpoint suffix is removed in any letter case, then "/v1" is added unless some segment
  // is a version. A version is a lower-case v, digits and then optional letters, so "v4" and
  // "v2beta" count, while "V1", "v1.5", "v1beta2" and "version" do not and gain "/v1". The version
  // may stand anywhere, which is why "/v2beta/tools" is left alone. Default ports, query and
  // fragment disappear because only origin and path are kept.
  test.each([
    ["https://api.example.com/v1/chat/completions/", "https://api.example.com/v1"],
    ["https://api.example.com/proxy/v1/models", "https://api.example.com/proxy/v1"],
    ["https://api.example.com/v1/CHAT/Completions", "https://api.example.com/v1"],
    ["https://api.example.com/v1/completions", "https://api.example.com/v1"],
    ["https://api.example.com/v1/responses", "https://api.example.com/v1"],
    ["https://api.example.com/v1/embeddings", "https://api.example.com/v1"],
    ["https://api.example.com/api", "https://api.example.com/api/v1"],
    ["https://api.example.com", "https://api.example.com/v1"],
    ["https://api.example.com/", "https://api.example.com/v1"],
    ["https://api.example.com/openai/v4", "https://api.example.com/openai/v4"],
    ["https://api.example.com/v2beta/tools", "https://api.example.com/v2beta/tools"],
    ["https://api.example.com/V1", "https://api.example.com/V1/v1"],
    ["https://api.example.com/v1.5", "https://api.example.com/v1.5/v1"],
    ["https://api.example.com/v1beta2", "https://api.example.com/v1beta2/v1"],
    ["https://api.example.com/version", "https://api.example.com/version/v1"],
    ["https://api.example.com:443/v1", "https://api.example.com/v1"],
    ["http://localhost:80/v1", "http://localhost/v1"],
    ["http://localhost:8080/v1", "http://localhost:8080/v1"],
    ["https://api.example.com/v1?key=1#part", "https://api.example.com/v1"],
    ["  https://Api.Example.com/v1  ", "https://api.example.com/v1"],
    ["https://api.example.com/v1/models/", "https://api.example.com/v1"],
  ])("%j becomes %j", (text, normalized) => {
    expect(normalizeOpenAiCompatibleBaseUrl(text)).toBe(normalized);
  });

  // A host with a port but no scheme still parses as a URL, with the host name read as the scheme,
  // so it gets the scheme message. Without the port it does not parse at all. A user name or a
  // password alone is enough for the credentials message.
  test.each([
    ["ftp://files.example.com/v1", BASE_URL_SCHEME],
    ["localhost:8080", BASE_URL_SCHEME],
    ["api.example.com", BASE_URL_NOT_ABSOLUTE],
    ["", BASE_URL_NOT_ABSOLUTE],
    ["/v1", BASE_URL_NOT_ABSOLUTE],
    ["https://user@api.example.com/v1", BASE_URL_CREDENTIALS],
    ["https://:secret@api.example.com/v1", BASE_URL_CREDENTIALS],
  ])("%j fails with %j", (text, message) => {
    expect(() => normalizeOpenAiCompatibleBaseUrl(text)).toThrow(new ConnectionSetupError(message));
    // Matching against an error object goes by its message, so the class needs its own assertion.
    expect(() => normalizeOpenAiCompatibleBaseUrl(text)).toThrow(ConnectionSetupError);
  });
});

/**
 * Only the presets matter to the code under test; the other fields are there to satisfy the type.
 */
const entry = (presets: ModelCatalogEntry["endpointPresets"]): ModelCatalogEntry => ({
  provider: "openai-compatible",
  id: "x",
  label: "X",
  billing: "",
  endpointPresets: presets,
});

describe("presets", () => {
  const first = { name: "First", baseUrl: "https://one.example/v1" };
  // The shared base URL with a different name shows which of the two presets was kept.
  const duplicate = { name: "Second", baseUrl: "https://one.example/v1" };
  const other = { name: "Other", baseUrl: "https://two.example/v1" };

  test("keeps the first preset of each base URL, in catalog order", () => {
    expect(compatibleEndpointPresets([entry([first]), entry(undefined), entry([duplicate, other])])).toEqual([first, other]);
  });

  // The typed URL is normalised before the lookup, so a pasted endpoint path or a missing version
  // still finds the preset. The result must be the preset object itself, as toBe compares
  // identity.
  test.each([
    ["https://one.example/v1/chat/completions", first],
    ["https://one.example", first],
    ["https://three.example", undefined],
    ["not a url", undefined],
    [undefined, undefined],
  ])("matching %j", (url, match) => {
    expect(matchCompatibleEndpointPreset([first, other], url)).toBe(match);
  });
});

describe("savedCompatibleEndpointMatches", () => {
  // The typed side is normalised and the saved side is taken as it stands. With nothing saved the
  // answer is false, even for a valid URL.
  test.each([
    ["https://one.example/v1/models", "https://one.example/v1", true],
    ["https://one.example", "https://one.example/v1", true],
    ["https://two.example", "https://one.example/v1", false],
    ["not a url", "https://one.example/v1", false],
    ["ftp://one.example", "https://one.example/v1", false],
    ["https://one.example/v1", "", false],
    ["https://one.example/v1", undefined, false],
  ])("%j against %j is %p", (url, saved, expected) => {
    expect(savedCompatibleEndpointMatches(url, saved)).toBe(expected);
  });
});

describe("openAiCompatibleConnectReady", () => {
  // A key counts only when keyRequired is true, and a key of blanks counts as missing. The base
  // URL just has to be non-blank; its form is not checked at this point.
  test.each([
    [{ baseUrl: "https://x", modelId: "m" }, true],
    [{ baseUrl: "  ", modelId: "m" }, false],
    [{ baseUrl: "https://x", modelId: " " }, false],
    [{ baseUrl: "https://x", modelId: "m", keyRequired: true, apiKey: "  " }, false],
    [{ baseUrl: "https://x", modelId: "m", keyRequired: true }, false],
    [{ baseUrl: "https://x", modelId: "m", keyRequired: true, apiKey: "k" }, true],
    [{ baseUrl: "https://x", modelId: "m", keyRequired: false }, true],
  ])("%j is %p", (form, ready) => {
    expect(openAiCompatibleConnectReady(form)).toBe(ready);
  });
});

// Zero and an absent count share one message, since in both cases the user has to type the model
// name.
test.each([
  [1, "Found 1 model."],
  [2, "Found 2 models."],
  [0, "Server found. Enter a model name."],
  [undefined, "Server found. Enter a model name."],
])("openAiCompatibleProbeSuccessMessage(%p) is %j", (count, message) => {
  expect(openAiCompatibleProbeSuccessMessage(count)).toBe(message);
});

describe("selectCompatibleModelCredential", () => {
  type Candidate = { name: string; defaultModel?: string; enabledModelIds?: string[] };
  // The default is "m" although the enabled list lacks it, so this candidate can only be chosen
  // through its default.
  const named: Candidate = { name: "named", defaultModel: "m", enabledModelIds: ["a"] };
  const enabling: Candidate = { name: "enabling", enabledModelIds: ["b", "m"] };
  const open: Candidate = { name: "open" };
  const other: Candidate = { name: "other", defaultModel: "x", enabledModelIds: ["y"] };

  // The cases follow the order of choice: the preferred candidate if it names or enables "m", then
  // the first in the list that enables it, then the preferred one if it has no list. So "open"
  // loses to "enabling", and wins only when no candidate enables the model. "other" has a list
  // without "m" and is never a fallback.
  test.each([
    ["the preferred one names the model as its default", named, [enabling], named],
    ["the preferred one enables it", enabling, [named], enabling],
    ["a later candidate enables it", other, [other, enabling], enabling],
    ["a later candidate wins over a preferred one without a list", open, [open, enabling], enabling],
    ["the preferred one has no list at all", open, [other], open],
    ["nobody serves it", other, [other], undefined],
  ])("when %s", (_case, preferred: Candidate, all: Candidate[], expected: Candidate | undefined) => {
    expect(selectCompatibleModelCredential(preferred, all, "m")).toBe(expected);
  });
});
