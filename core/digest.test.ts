/*
 * Checks `sha256Hex` from two sides, against fixed standard vectors and against Node's own SHA-256
 * over the same UTF-8 bytes, so a mistake in encoding or padding shows as a different hex text.
 */
import { createHash } from "node:crypto";
import { sha256Hex } from "./digest";

describe("sha256Hex", () => {
  test.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq", "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1"],
  ])("the standard vector %j", (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  test("agrees with Node's digest across block edges and non-ASCII text", () => {
    for (const length of [55, 56, 63, 64, 65, 119, 120, 1000]) {
      const text = "tok€n-".repeat(200).slice(0, length);
      expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    }
  });

  test("texts asked for again, among more than it keeps, still get their own digests", () => {
    const texts = Array.from({ length: 9 }, (_, index) => `session-token-${index}`);
    // `reverse` works in place after the first spread has copied, so the order is 0 to 8, 8 to 0,
    // then 8 twice.
    for (const text of [...texts, ...texts.reverse(), texts[0], texts[0]]) {
      expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    }
  });
});
