/*
 * Checks how the status and body of a device answer become a list, a quiet success or an error
 * with the caller's own message, and which pairing requests the schema lets through. The functions
 * take plain values, so no server or fetch mock is needed.
 */
import { checkUserDeviceRemoved, readUserDeviceList, userDevicePairRequest, userDevicePath } from "./pairing";

/**
 * `freebsd` is not in the pairing enum, but the list schema takes any string as platform, so this
 * record still parses.
 */
const device = { deviceId: "d1", name: "Studio Mac", platform: "freebsd", connected: true };

describe("readUserDeviceList", () => {
  it("gives an empty list for a 404", () => {
    // The 404 branch returns before the body is parsed, which is why null is acceptable here.
    expect(readUserDeviceList(404, null, "Could not load devices")).toEqual([]);
  });

  it("gives the devices of a matching answer, any platform text allowed", () => {
    // The schema strips keys it does not know, so `extra` is absent from the result.
    expect(readUserDeviceList(200, { devices: [{ ...device, extra: 1 }] }, "x")).toEqual([device]);
  });

  it.each([
    ["a failed status", 500, { devices: [device] }],
    ["a redirect status", 302, { devices: [device] }],
    ["a device without connected", 200, { devices: [device, { deviceId: "d2", name: "Laptop" }] }],
    ["a body without devices", 200, {}],
  ])("raises the caller's message for %s", (_label, status, body) => {
    // One malformed device fails the whole list: the valid first entry is not returned on its own.
    expect(() => readUserDeviceList(status, body, "Could not load devices")).toThrow(new Error("Could not load devices"));
  });
});

describe("removing a device", () => {
  it("sends an id with a slash and spaces as one encoded segment", () => {
    // Unencoded, the slash would split the id into two path segments.
    expect(userDevicePath("a/b c")).toBe("/api/devices/a%2Fb%20c");
  });

  it.each([200, 204, 404])("counts status %p as removed", (status) => {
    expect(() => checkUserDeviceRemoved(status, "Could not remove")).not.toThrow();
  });

  it.each([400, 403, 500])("raises the caller's message for status %p", (status) => {
    expect(() => checkUserDeviceRemoved(status, "Could not remove")).toThrow(new Error("Could not remove"));
  });
});

describe("userDevicePairRequest", () => {
  const request = { name: "Studio Mac", platform: "darwin" };

  // "ab" repeated 32 times gives exactly the 64 lower-case hex digits the pattern asks for; a name
  // may have 1 to 128 characters, so 129 is the first length refused.
  it.each([
    ["without a key", request, true],
    ["with a lower-case key of 64 digits", { ...request, pairingKey: "ab".repeat(32) }, true],
    ["with an upper-case key", { ...request, pairingKey: "AB".repeat(32) }, false],
    ["with a key of 63 digits", { ...request, pairingKey: "a".repeat(63) }, false],
    ["with an unknown platform", { ...request, platform: "freebsd" }, false],
    ["with an empty name", { ...request, name: "" }, false],
    ["with a name of 129 characters", { ...request, name: "n".repeat(129) }, false],
  ])("%s", (_label, input, valid) => {
    expect(userDevicePairRequest.safeParse(input).success).toBe(valid);
  });
});
