import { neighbours } from "@/client/hooks";

jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));

test("loading the outbox module hands the session layer its clear calls and configures the outbox", () => {
  const outbox = jest.requireActual<typeof import("./outbox")>("./outbox");
  const app = jest.requireActual<typeof import("./outbox-app")>("./outbox-app");
  expect(neighbours().outbox.clearUnsentSends).toBe(outbox.clearUnsentSends);
  expect(neighbours().outbox.clearFailedSends).toBe(outbox.clearFailedSends);
  expect(typeof app.startUnsentSends).toBe("function");
});

test("opening the model settings pushes the route, with the space when there is one", () => {
  const { router } = jest.requireMock<{ router: { push: jest.Mock } }>("expo-router");
  const app = jest.requireActual<typeof import("./outbox-app")>("./outbox-app");
  app.openModelSettings("space-1");
  app.openModelSettings();
  expect(router.push.mock.calls).toEqual([[{ pathname: "/(settings)/models", params: { spaceId: "space-1" } }], ["/(settings)/models"]]);
});
