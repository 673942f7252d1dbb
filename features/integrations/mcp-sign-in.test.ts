import { fakeAuthSession } from "@/platform/testing/auth-session";
import { finishMcpSignIn, signInToMcpServer } from "./mcp-sign-in";

jest.mock("@/platform/auth-session", () => require("@/platform/testing/auth-session").authSessionModule);
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://tovrin.test" }));

const required = {
  status: "authorization_required" as const,
  sessionId: "sess-1",
  authorizationUrl: "https://auth.example.com/authorize?x=1",
};
const returnTo = (query: string) => () => ({ type: "success" as const, url: `tovrin://mcp-oauth?${query}` });

let send: jest.Mock;
beforeEach(() => {
  send = jest.fn(async () => ({ ok: true }));
  fakeAuthSession.opened = [];
});

test.each([["already_connected"], ["authorization_not_requested"]] as const)("%s is returned without a browser", async (status) => {
  expect(await finishMcpSignIn(send as never, { status })).toBe(status);
  expect(fakeAuthSession.opened).toEqual([]);
});

test("a returned code with the session's state completes the sign-in", async () => {
  fakeAuthSession.respond = returnTo("code=abc&state=sess-1");
  expect(await finishMcpSignIn(send as never, required)).toBe("connected");
  expect(fakeAuthSession.opened).toEqual([{ url: required.authorizationUrl, callback: "tovrin://mcp-oauth" }]);
  expect(send).toHaveBeenCalledWith("mcp/oauth/complete", { sessionId: "sess-1", code: "abc", state: "sess-1" });
});

test.each([
  ["a closed browser", () => ({ type: "closed" as const }), "cancelled"],
  ["access_denied", returnTo("error=access_denied&error_description=Nope"), "cancelled"],
  ["no code and no error", returnTo("state=sess-1"), "cancelled"],
  [
    "another error with a description",
    returnTo("error=server_error&error_description=Tenant%20is%20locked"),
    new Error("Tenant is locked"),
  ],
  ["another error without one", returnTo("error=server_error"), new Error("Could not sign in")],
  ["a state that differs from the session", returnTo("code=abc&state=other"), new Error("Could not sign in")],
])("%s", async (_label, respond, outcome) => {
  fakeAuthSession.respond = respond;
  const run = finishMcpSignIn(send as never, required);
  if (outcome instanceof Error) await expect(run).rejects.toThrow(outcome.message);
  else expect(await run).toBe(outcome);
  expect(send).not.toHaveBeenCalled();
});

test.each(["javascript:alert(1)", "http://auth.example.com/authorize", "https://user:pw@auth.example.com/"])(
  "the unsafe sign-in address %s opens no browser",
  async (authorizationUrl) => {
    await expect(finishMcpSignIn(send as never, { ...required, authorizationUrl })).rejects.toThrow("Could not sign in");
    expect(fakeAuthSession.opened).toEqual([]);
  },
);

test("a browser that cannot be provided fails with Could not continue", async () => {
  fakeAuthSession.respond = () => Promise.reject(new Error("no browser"));
  await expect(finishMcpSignIn(send as never, required)).rejects.toThrow("Could not continue");
});

test("signing in to a server begins as the mobile client and returns to the app's own address", async () => {
  send.mockResolvedValueOnce({ status: "already_connected" });
  expect(await signInToMcpServer(send as never, "srv-1")).toBe("already_connected");
  expect(send).toHaveBeenCalledWith("mcp/oauth/begin", { serverId: "srv-1", client: "mobile" });
});
