/*
 * Walks the registry through open, close and lookup in one fixed order. The literal ids hold
 * because the module's counter starts at zero and nothing here opens a request earlier.
 */
import { closeModelConnection, modelConnectionRequest, openModelConnection } from "./model-connection-requests";

test("ids count up from 1 and are never reused; unknown ids are ignored", () => {
  const first = { provider: "anthropic", credentialId: null, target: { scope: "account" as const } };
  const second = { ...first, provider: "openai" };
  expect(openModelConnection(first)).toBe("1");
  expect(openModelConnection(second)).toBe("2");
  closeModelConnection("1");
  closeModelConnection("99");
  expect(modelConnectionRequest("1")).toBeUndefined();
  expect(modelConnectionRequest("2")).toBe(second);
  expect(openModelConnection(first)).toBe("3");
});
