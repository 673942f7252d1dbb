import { MAX_VOICE_AUDIO_BYTES, readVoiceAudio, readVoiceError } from "./voice-limits";

describe("voice answers", () => {
  it("refuses audio announced over 16 MiB without reading it", async () => {
    const response = new Response("x", { headers: { "content-length": String(MAX_VOICE_AUDIO_BYTES + 1) } });
    await expect(readVoiceAudio(response)).rejects.toThrow("Voice response is too large.");
  });

  it("stops a streamed error body past 64 KiB", async () => {
    const response = new Response(JSON.stringify({ error: "x".repeat(70_000) }));
    await expect(readVoiceError(response)).rejects.toThrow("Voice response is too large.");
  });

  it.each([
    ['{"error":"Nope","code":"VOICE_OUT_OF_CREDIT"}', { error: "Nope", code: "VOICE_OUT_OF_CREDIT" }],
    ["not json", {}],
    ["[1]", {}],
  ])("reads the error body %j", async (body, record) => {
    await expect(readVoiceError(new Response(body))).resolves.toEqual(record);
  });

  it("reads audio bytes", async () => {
    await expect(readVoiceAudio(new Response(new Uint8Array([1, 2, 3])))).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });
});
