import { listUserDevicesWith, removeUserDeviceWith, type UserDeviceReply } from "./user-devices";

const reply = (status: number, body?: unknown): UserDeviceReply => ({
  ok: status >= 200 && status < 300,
  status,
  readBody: () => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body)),
});

const DEVICE = { deviceId: "d1", name: "Studio Mac", platform: "darwin", connected: true, extra: "ignored" };

describe("listing the paired devices", () => {
  test("asks GET /api/devices and gives the devices in the server's order, without extra fields", async () => {
    const request = jest.fn(async () => reply(200, { devices: [DEVICE, { deviceId: "d2", name: "Laptop", connected: false }] }));
    const devices = await listUserDevicesWith(request, "Could not load");
    expect(request).toHaveBeenCalledWith("/api/devices", "GET");
    expect(devices).toEqual([
      { deviceId: "d1", name: "Studio Mac", platform: "darwin", connected: true },
      { deviceId: "d2", name: "Laptop", connected: false },
    ]);
  });

  test("a server without the endpoint (404) has no devices", async () => {
    await expect(listUserDevicesWith(async () => reply(404, { message: "not found" }), "Could not load")).resolves.toEqual([]);
  });

  test.each([
    ["a failing status", reply(500, { message: "database exploded" })],
    ["a device without connected", reply(200, { devices: [{ deviceId: "d1", name: "Mac" }] })],
    ["a body that is no list", reply(200, { devices: "none" })],
    ["a body that cannot be read", reply(200, new SyntaxError("Unexpected token <"))],
  ])("%s fails with the caller's text alone", async (_case, answer) => {
    await expect(listUserDevicesWith(async () => answer, "Could not load")).rejects.toThrow(/^Could not load$/);
  });

  test("a failure of the request itself passes through unchanged", async () => {
    const offline = new Error("Could not reach the server");
    await expect(listUserDevicesWith(async () => Promise.reject(offline), "Could not load")).rejects.toBe(offline);
  });
});

describe("removing a device", () => {
  test.each([
    ["home/laptop", "/api/devices/home%2Flaptop"],
    ["my mac?#", "/api/devices/my%20mac%3F%23"],
  ])("the id %p is sent as one encoded path segment", async (deviceId, path) => {
    const request = jest.fn(async () => reply(204));
    await removeUserDeviceWith(request, deviceId, "Could not remove");
    expect(request).toHaveBeenCalledWith(path, "DELETE");
  });

  test.each([
    [204, "removed"],
    [200, "removed"],
    [404, "removed"],
    [500, "Could not remove"],
    [403, "Could not remove"],
  ])("status %p: %s", async (status, outcome) => {
    const removal = removeUserDeviceWith(async () => reply(status, { message: "server words" }), "d1", "Could not remove");
    if (outcome === "removed") await expect(removal).resolves.toBeUndefined();
    else await expect(removal).rejects.toThrow(/^Could not remove$/);
  });
});
