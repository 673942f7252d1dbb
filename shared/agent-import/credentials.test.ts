import { looksLikeCredential } from "./credentials";

const mixed20 = "a1B2c3D4e5F6g7H8i9J0";

describe("credential shapes", () => {
  test.each([
    ["a provider key with a random body", `key: sk-${mixed20}`, true],
    ["a project key", `sk-proj-${mixed20}xyz`, true],
    ["a provider key whose body is all letters", `sk-${"abcdefghij".repeat(3)}`, false],
    ["a provider key with fewer than five distinct characters", `sk-${"ab12".repeat(6)}`, false],
    ["a provider key one character short", `sk-${mixed20.slice(0, 19)}`, false],
    ["a provider key glued to a word", `task-${mixed20}`, false],
    ["a provider key after a hyphen", `x-sk-${mixed20}`, false],
    ["a code host token", `ghp_${"A1".repeat(18)}`, true],
    ["a code host token one short", `ghp_${"A1".repeat(17)}A`, false],
    ["a fine-grained token", `github_pat_${"a1_".repeat(8)}`, true],
    ["a chat workspace token", "xoxb-1234-abcdEF", true],
    ["a cloud access key id", "AKIAABCDEFGHIJ012345", true],
    ["a cloud access key id running on", "AKIAABCDEFGHIJ012345X", false],
    ["a cloud API key", `AIza${"a".repeat(35)}`, true],
    ["a cloud API key one too long", `AIza${"a".repeat(36)}`, false],
    ["a second code host token", `glpat-${"x".repeat(20)}`, true],
    ["a second code host token one short", `glpat-${"x".repeat(19)}`, false],
    ["a model hub token", `hf_${"a1".repeat(15)}`, true],
    ["a payment live key", `rk_live_${"a1".repeat(10)}`, true],
    ["a payment test key", `sk_test_${"a1".repeat(10)}`, false],
    ["a PEM private key", "-----BEGIN OPENSSH PRIVATE KEY-----\nabc", true],
    ["a PEM public key", "-----BEGIN PUBLIC KEY-----", false],
    ["a bearer token", "Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.abc==", true],
    ["a bearer word in prose", "the bearer of bad news is everywhere today", false],
    ["a bearer token that is not random", `bearer ${"abcd".repeat(8)}`, false],
    ["a later random occurrence after a plain one", `sk-${"a".repeat(25)} and sk-${mixed20}`, true],
  ])("%s", (_label, text, expected) => {
    expect(looksLikeCredential(text)).toBe(expected);
  });
});
