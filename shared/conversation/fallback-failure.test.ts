/*
 * Checks that a model fallback failure record survives reading and writing, that anything of
 * another shape is read as undefined, and that the two send error checks accept just the values
 * meant for them. The rejected records are serialized before parsing, so they fail on their shape
 * and not on broken JSON.
 */
import {
  MODEL_REQUIRED_SEND_ERROR,
  isImageInputConfirmation,
  isModelRequiredSendError,
  modelFallbackFailure,
  parseModelFallbackFailure,
} from "./fallback-failure";

/**
 * A valid entry, so that a table row fails only through the one thing it changes.
 */
const backup = { provider: "p", modelId: "m", reason: "overloaded", status: "failed" };

describe("model fallback failure records", () => {
  test("round trip keeps extra members and writes members in order", () => {
    // Outer spaces and reversed member order are deliberate: parsing must accept both, and writing
    // must put the version first again.
    const text = ` {"backups":[{"provider":"p","modelId":"m","reason":"r","status":"skipped","note":"x"}],"primaryError":"boom","modelFallbackVersion":1} `;
    const parsed = parseModelFallbackFailure(text);
    expect(parsed).toEqual({
      primaryError: "boom",
      backups: [{ provider: "p", modelId: "m", reason: "r", status: "skipped", note: "x" }],
    });
    // Compares the exact text, so member order counts here, unlike in the toEqual check above.
    expect(modelFallbackFailure(parsed!.primaryError, parsed!.backups)).toBe(
      '{"modelFallbackVersion":1,"primaryError":"boom","backups":[{"provider":"p","modelId":"m","reason":"r","status":"skipped","note":"x"}]}',
    );
  });

  test.each([
    ["empty backups", { modelFallbackVersion: 1, primaryError: "e", backups: [] }],
    ["version 2", { modelFallbackVersion: 2, primaryError: "e", backups: [backup] }],
    ["entry not an object", { modelFallbackVersion: 1, primaryError: "e", backups: [backup, "x"] }],
    ["entry without provider", { modelFallbackVersion: 1, primaryError: "e", backups: [{ ...backup, provider: 3 }] }],
    ["other status", { modelFallbackVersion: 1, primaryError: "e", backups: [{ ...backup, status: "ok" }] }],
    ["primary error not text", { modelFallbackVersion: 1, primaryError: null, backups: [backup] }],
    ["a list", [backup]],
  ])("%s is no record", (_label, value) => {
    expect(parseModelFallbackFailure(JSON.stringify(value))).toBeUndefined();
  });

  // An ordinary error message must give undefined rather than let the JSON syntax error escape.
  test("text that is not JSON is no record", () => {
    expect(parseModelFallbackFailure("Model overloaded")).toBeUndefined();
  });
});

describe("send error tests", () => {
  // Surrounding white space is ignored, and any object with the right message will do, not only an
  // Error.
  test.each([
    [` ${MODEL_REQUIRED_SEND_ERROR}\n`, true],
    [new Error(MODEL_REQUIRED_SEND_ERROR), true],
    [{ message: MODEL_REQUIRED_SEND_ERROR }, true],
    [{ message: "Other" }, false],
    [null, false],
    [42, false],
  ])("isModelRequiredSendError(%p)", (value, expected) => {
    expect(isModelRequiredSendError(value)).toBe(expected);
  });

  // Status and reason must both match; a 409 without data is no confirmation request.
  test.each([
    [{ status: 409, data: { reason: "model_image_input_unsupported" } }, true],
    [{ status: 409, data: { reason: "other" } }, false],
    [{ status: 400, data: { reason: "model_image_input_unsupported" } }, false],
    [{ status: 409 }, false],
    [null, false],
  ])("isImageInputConfirmation(%j)", (value, expected) => {
    expect(isImageInputConfirmation(value)).toBe(expected);
  });
});
