/*
 * Checks how a setup key is split into groups of four and how pasted text is cut down to six
 * digits, including a null key, an otpauth URI with no secret, and a seventh digit.
 */
import { totpSetupKey } from "@/contract/sign-in";
import { codeDigits, groupedSetupKey } from "./two-factor";

test.each([
  ["ABCDEFGHIJ", "ABCD EFGH IJ"],
  ["ABCD", "ABCD"],
  [null, ""],
])("the key %j shows as %j", (key, shown) => {
  expect(groupedSetupKey(key)).toBe(shown);
});

test("a URI without a key shows none", () => {
  expect(groupedSetupKey(totpSetupKey("otpauth://totp/Tovrin:a?issuer=Tovrin"))).toBe("");
  expect(groupedSetupKey(totpSetupKey("otpauth://totp/Tovrin:a?secret=JBFHX9CSUMMI2IFV&issuer=Tovrin"))).toBe("JBSW Y3DP EHPK 3PXP");
});

test.each([
  ["12 34-56", "123456"],
  ["1234567", "123456"],
  ["code: 9 8 7", "987"],
])("a pasted %j keeps %j", (typed, kept) => {
  expect(codeDigits(typed)).toBe(kept);
});
