/*
 * Checks the version comparison, the review link, the link validation and the lookup. The lookup
 * gets its fetch as an argument, so no request leaves the test, and a passed time makes the
 * address predictable.
 */
import { fetchStoreListing, isNewerVersion, OFFICIAL_BUNDLE_ID, validListingLink, writeReviewUrl } from "./store-listing";

describe("versions", () => {
  // Groups compare as numbers, so 1.10 beats 1.9 because 10 > 9. Missing groups count as 0, which
  // makes 1.2 equal to 1.2.0, and a malformed version on either side gives false.
  test.each([
    ["1.10", "1.9", true],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.2.0.1", "1.2", true],
    ["2.0-beta", "1.0", false],
    ["2.0", "1.0-beta", false],
    ["1..2", "1.0", false],
    ["1.9", "1.10", false],
  ])("%s is newer than %s: %s", (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });
});

describe("the store listing", () => {
  test.each([
    [{ applicationId: OFFICIAL_BUNDLE_ID, listingUrl: "https://store.example/app" }, "https://store.example/app"],
    [{ applicationId: "someone.else", listingUrl: "https://store.example/app" }, null],
    [{ applicationId: OFFICIAL_BUNDLE_ID, listingUrl: null }, null],
  ])("%j writes its review at %s", (config, url) => {
    expect(writeReviewUrl(config)).toBe(url);
  });

  // An accepted link needs https, the listing host without port or credentials, and a path ending
  // in id and digits.
  test.each([
    ["https://apps.tovrin.app/app/tovrin/id123456", "https://apps.tovrin.app/app/tovrin/id123456"],
    ["https://apps.tovrin.app/us/app/id42/", "https://apps.tovrin.app/us/app/id42/"],
    ["http://apps.tovrin.app/app/id42", null],
    ["https://apps.tovrin.app:8443/app/id42", null],
    ["https://user:pw@apps.tovrin.app/app/id42", null],
    ["https://elsewhere.test/app/id42", null],
    ["https://apps.tovrin.app/app/tovrin/id42x", null],
    [42, null],
  ])("%s is a listing link: %s", (link, expected) => {
    expect(validListingLink(link)).toBe(expected);
  });

  const answer = (status: number, body: unknown) =>
    jest.fn(async (_url: string) => ({
      ok: status < 400,
      status,
      // A string body is parsed here, so "<html>" rejects as a real json() call would.
      json: async () => (typeof body === "string" ? JSON.parse(body) : body),
    })) as unknown as typeof fetch;

  test("asks by identifier and time, and reads the first result", async () => {
    // The unusable link becomes null while the version is kept.
    const fetchImpl = answer(200, { results: [{ version: "2.1", trackViewUrl: "javascript:alert(1)" }] });
    await expect(fetchStoreListing("app.tovrin mobile", fetchImpl, 77)).resolves.toEqual({ version: "2.1", url: null });
    // The space must arrive encoded as %20, and 77 is the time passed in.
    expect(jest.mocked(fetchImpl).mock.calls[0]?.[0]).toMatch(/\?bundleId=app\.tovrin%20mobile&_=77$/);
  });

  test.each([
    ["a refusal", answer(503, {})],
    ["no results", answer(200, { results: [] })],
    ["a version that is not text", answer(200, { results: [{ version: 2 }] })],
  ])("%s gives no listing", async (_case, fetchImpl) => {
    await expect(fetchStoreListing("id", fetchImpl)).resolves.toBeNull();
  });

  test("an answer that is not JSON fails the lookup", async () => {
    await expect(fetchStoreListing("id", answer(200, "<html>"))).rejects.toThrow();
  });
});
