/*
 * Checks that redirectSystemPath drops the cookie parameter from sign-in links, full or path-only,
 * and leaves other links unchanged.
 */
import { redirectSystemPath } from "./+native-intent";

describe("incoming links", () => {
  it.each([
    ["tovrin://sign-in?cookie=session%3Dabc&mode=sign-in", "tovrin://sign-in?mode=sign-in"],
    ["/sign-in?cookie=abc", "/sign-in"],
    ["/thread?botId=b1", "/thread?botId=b1"],
  ])("%s opens as %s", (path, expected) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
  });
});
