/*
 * Checks that sign-on parameters are stripped from sign-in and account links in app, relative and
 * https form, while other parameters and other paths stay as they were.
 */
import { hasSignOnParameters, withoutSignOnParameters } from "./sign-on-links";

test.each([
  ["tovrin://sign-in?cookie=better-auth.session_token%3Dabc&sso=1", "tovrin://sign-in"],
  ["tovrin://account/?cookie=x&error=y&keep=1", "tovrin://account/?keep=1"],
  ["/sign-in?mode=in&cookie=x", "/sign-in?mode=in"],
  ["https://app.example.org/sign-in?cookie=x", "https://app.example.org/sign-in"],
  ["/thread?cookie=x", "/thread?cookie=x"],
  ["tovrin://sign-in?mode=in", "tovrin://sign-in?mode=in"],
])("%s reaches the router as %s", (path, expected) => {
  expect(withoutSignOnParameters(path)).toBe(expected);
});

// Route params arrive as a plain object, so presence means a value other than undefined.
test("sign-on parameters among route params", () => {
  expect(hasSignOnParameters({ mode: "in" })).toBe(false);
  expect(hasSignOnParameters({ cookie: "x" })).toBe(true);
});
