/*
 * Checks the limits on declared domain lists and how unknown keys and an absent value are handled.
 */
import { McpAppCspSchema } from "./mcp-apps";

describe("McpAppCspSchema", () => {
  // Padding the index to a given length sets list size and string length independently, so a case
  // can exceed one limit while it keeps the other.
  const domains = (count: number, length = 20) => Array.from({ length: count }, (_, i) => `${i}`.padEnd(length, "d"));
  test.each([
    [{}, true],
    [{ connectDomains: domains(32, 256), resourceDomains: domains(32, 256) }, true],
    [{ connectDomains: domains(33) }, false],
    [{ resourceDomains: domains(33) }, false],
    [{ connectDomains: domains(1, 257) }, false],
    [{ resourceDomains: ["https://cdn.example.com"], frameDomains: ["x"] }, true],
  ])("%#", (csp, ok) => {
    expect(McpAppCspSchema.safeParse(csp).success).toBe(ok);
  });
  test("drops unknown keys", () => {
    expect(McpAppCspSchema.parse({ connectDomains: [], other: 1 })).toEqual({ connectDomains: [] });
  });
  test("an absent csp is valid where optional", () => {
    expect(McpAppCspSchema.optional().safeParse(undefined).success).toBe(true);
  });
});
