/*
 * Checks the voice connection contract: what the credential and connect schemas fill in, trim and
 * refuse, and what the pure form functions derive from typed and saved values. The entry helper
 * and the saved object hold base values that cases extend or override. Table rows hold the inputs
 * next to the expected result, and issuesOf gives the path and message of failed rules.
 */
import { issuesOf } from "./testing";
import {
  MAX_TRANSCRIPTION_VOCABULARY_LENGTH,
  VOICE_SERVER_URL_REQUIRED,
  VoiceConnectInput,
  VoiceCredentialSchema,
  remainingVoiceDraftEdits,
  savedVoiceTranscriptionVocabulary,
  voiceConnectionForm,
  type VoiceCatalogEntry,
  type VoiceFormValues,
} from "./voice";

const entry = (fields: Partial<VoiceCatalogEntry> = {}): VoiceCatalogEntry => ({
  id: "speechco",
  name: "SpeechCo",
  description: "",
  transcribe: true,
  ...fields,
});

/**
 * Lacks hasKey, which the test adds, and the four server fields, which must come from the schema
 * defaults.
 */
const saved = { id: "v1", provider: "speechco", isDefault: true, voiceId: "", speechModel: "", transcribe: true };

test("a saved voice connection without server fields reads them as empty", () => {
  expect(VoiceCredentialSchema.parse({ ...saved, hasKey: true })).toMatchObject({
    endpoint: "",
    sttEndpoint: "",
    ttsModel: "",
    sttModel: "",
  });
});

// The entry decides which value counts. A keyless entry needs nothing, the compatible server needs
// a non-blank URL, and the rest need a key of eight characters after trimming: " 1234567 " leaves
// seven and fails. An undefined entry falls under the key rule.
describe("voiceConnectionForm: can connect", () => {
  test.each([
    [entry({ keyless: true }), "", "", true],
    [entry({ id: "openai-compatible" }), "", "", false],
    [entry({ id: "openai-compatible" }), "", "http://localhost:8000", true],
    [entry({ id: "openai-compatible" }), "", "   ", false],
    [entry(), " 1234567 ", "", false],
    [entry(), "12345678", "", true],
    [undefined, "12345678", "", true],
  ])("%#", (voiceEntry, apiKey, baseUrl, canConnect) => {
    expect(voiceConnectionForm({ entry: voiceEntry, apiKey, baseUrl }).canConnect).toBe(canConnect);
  });
});

describe("voiceConnectionForm: model connections", () => {
  const one = [{ id: "c1", label: "One" }];
  const two = [...one, { id: "c2", label: "Two" }];

  // A link to c1 leaves only c2 on offer. An unnamed link with two choices keeps both, because
  // nothing tells which is in use. c9 is not among the choices, so that credential counts as not
  // linked.
  test.each([
    ["unnamed link, one choice", one, { hasKey: false }, true, []],
    ["unnamed link, two choices", two, { hasKey: false }, true, two],
    ["own key", two, { hasKey: true }, false, two],
    ["linked to c1", two, { hasKey: false, modelCredentialId: "c1" }, true, [two[1]]],
    ["linked to a connection not offered", two, { hasKey: false, modelCredentialId: "c9" }, false, two],
    ["unnamed link, no choice", [], { hasKey: false }, false, []],
    ["nothing saved", two, undefined, false, two],
  ])("%s", (_case, modelConnections, credential, linked, offered) => {
    const form = voiceConnectionForm({ entry: entry({ modelConnections }), credential, apiKey: "", baseUrl: "" });
    expect(form.linked).toBe(linked);
    expect(form.modelConnections).toEqual(offered);
  });

  test("the sign-in action is offered only without model connections", () => {
    const signIn = "Sign in with a model provider";
    expect(voiceConnectionForm({ entry: entry({ modelSignIn: signIn }), apiKey: "", baseUrl: "" }).modelSignIn).toBe(signIn);
    const withChoices = entry({ modelSignIn: signIn, modelConnections: [{ id: "c1", label: "One" }] });
    expect(voiceConnectionForm({ entry: withChoices, apiKey: "", baseUrl: "" }).modelSignIn).toBeUndefined();
  });
});

describe("savedVoiceTranscriptionVocabulary", () => {
  const credential = {
    endpoint: "http://speech.local:8000/v1",
    sttEndpoint: "http://stt.local:9000/v1",
    transcriptionVocabulary: "Tovrin, Kubernetes",
  };

  // A blank transcription URL falls back to the speech URL, so the third row compares the speech
  // server with the saved transcription server and shows nothing. The first two rows match because
  // normalizing brings both typed forms to the saved one, which ends in /v1.
  test.each([
    ["", "http://stt.local:9000", "Tovrin, Kubernetes"],
    ["", "http://stt.local:9000/v1/chat/completions", "Tovrin, Kubernetes"],
    ["http://speech.local:8000", "  ", ""],
    ["", "http://elsewhere.local:9000", ""],
    ["", "not a url", ""],
  ])("typed %j and %j", (baseUrl, sttBaseUrl, shown) => {
    expect(savedVoiceTranscriptionVocabulary(credential, baseUrl, sttBaseUrl)).toBe(shown);
  });

  // An empty sttEndpoint makes the saved side fall back to endpoint, so speech servers are
  // compared on both sides, after normalizing drops the trailing slash.
  test("without a transcription server the speech server counts, typed or saved", () => {
    const sameServer = { ...credential, sttEndpoint: "" };
    expect(savedVoiceTranscriptionVocabulary(sameServer, "http://speech.local:8000/v1/", "")).toBe("Tovrin, Kubernetes");
    expect(savedVoiceTranscriptionVocabulary(sameServer, "http://other.local", "")).toBe("");
  });

  test("nothing saved shows nothing", () => {
    expect(savedVoiceTranscriptionVocabulary(undefined, "http://speech.local:8000", "")).toBe("");
    expect(savedVoiceTranscriptionVocabulary({ ...credential, transcriptionVocabulary: "" }, "", "http://stt.local:9000")).toBe("");
  });
});

describe("remainingVoiceDraftEdits", () => {
  const sent: VoiceFormValues = {
    speechModel: "",
    baseUrl: "http://speech.local",
    ttsModel: "kokoro",
    sttModel: "",
    sttBaseUrl: "",
    transcriptionVocabulary: "Tovrin",
    apiKey: "k1",
    sttApiKey: "",
  };
  // voiceId is not in VOICE_SAVED_FIELDS, so its mark survives in each row below.
  const edited = new Set(["baseUrl", "ttsModel", "voiceId"]);

  // Fields equal to what was sent lose their mark, then a changed key or vocabulary marks its
  // server again. With k1 sent and k2 typed since, baseUrl is cleared and re-added, while ttsModel
  // stays cleared. Values are compared exactly, so one added blank is an edit.
  test.each([
    ["nothing changed", {}, ["voiceId"]],
    ["the API key changed", { apiKey: "k2" }, ["baseUrl", "voiceId"]],
    ["the transcription key changed", { sttApiKey: "s" }, ["sttBaseUrl", "voiceId"]],
    ["the vocabulary changed", { transcriptionVocabulary: "Tovrin, Vuz" }, ["baseUrl", "sttBaseUrl", "voiceId"]],
    ["the model was typed again", { ttsModel: "kokoro-2" }, ["ttsModel", "voiceId"]],
    ["a blank was added", { ttsModel: "kokoro " }, ["ttsModel", "voiceId"]],
  ])("%s", (_case, change, remaining) => {
    expect([...remainingVoiceDraftEdits(edited, sent, { ...sent, ...change })].sort()).toEqual(remaining.sort());
  });

  // A changed vocabulary adds marks for the two servers but none for itself; it can only keep a
  // mark it already had.
  test("keeps the vocabulary marked only when it was marked", () => {
    const now = { ...sent, transcriptionVocabulary: "Other" };
    expect(remainingVoiceDraftEdits(new Set(["transcriptionVocabulary"]), sent, now).has("transcriptionVocabulary")).toBe(true);
    expect(remainingVoiceDraftEdits(new Set(), sent, now).has("transcriptionVocabulary")).toBe(false);
  });

  test("does not change the set it is given", () => {
    remainingVoiceDraftEdits(edited, sent, sent);
    expect([...edited]).toEqual(["baseUrl", "ttsModel", "voiceId"]);
  });
});

describe("VoiceConnectInput", () => {
  test.each([
    [{ provider: "openai-compatible", baseUrl: "   " }, [{ path: "baseUrl", message: VOICE_SERVER_URL_REQUIRED }]],
    [{ provider: "openai-compatible" }, [{ path: "baseUrl", message: VOICE_SERVER_URL_REQUIRED }]],
    [{ provider: "openai-compatible", baseUrl: "http://speech.local" }, []],
    [{ provider: "speechco" }, []],
  ])("%j", (input, issues) => {
    expect(issuesOf(VoiceConnectInput, input)).toEqual(issues);
  });

  test("an absent key is received as empty", () => {
    expect(VoiceConnectInput.parse({ provider: "speechco" }).apiKey).toBe("");
  });

  test.each([
    [MAX_TRANSCRIPTION_VOCABULARY_LENGTH, true],
    [MAX_TRANSCRIPTION_VOCABULARY_LENGTH + 1, false],
  ])("a vocabulary of %d characters passes: %p", (length, passes) => {
    // The blanks make the input two characters longer than the tested length, so 500 passes only
    // if trimming comes before the length check.
    const input = { provider: "speechco", transcriptionVocabulary: ` ${"v".repeat(length)} ` };
    expect(VoiceConnectInput.safeParse(input).success).toBe(passes);
  });

  test("the vocabulary is received trimmed", () => {
    expect(VoiceConnectInput.parse({ provider: "speechco", transcriptionVocabulary: "  Tovrin  " }).transcriptionVocabulary).toBe("Tovrin");
  });

  // Each length is one above the limit of its field, and the issue must name that field alone.
  test.each([
    ["voiceId", 121],
    ["speechModel", 65],
    ["baseUrl", 2049],
    ["ttsModel", 201],
    ["apiKey", 4097],
    ["modelCredentialId", 65],
  ])("%s of %d characters fails", (field, length) => {
    expect(issuesOf(VoiceConnectInput, { provider: "speechco", [field]: "x".repeat(length) }).map((i) => i.path)).toEqual([field]);
  });
});
