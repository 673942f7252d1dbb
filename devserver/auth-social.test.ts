/*
 * Runs the provider sign-on against one running dev server that all the tests share, with fetch
 * playing both the app and the browser. The setup turns the providers on through the test
 * controls, and the last test switches other options on the same server, so the order of the tests
 * matters. Redirects are not followed automatically where their status, Location or cookies are
 * under test.
 */
import { runDevServer } from "./app";
import type { RunningDevServer } from "./server";

// The sign-on path through the authorization proxy and the fake provider.

let server: RunningDevServer;
beforeAll(async () => {
  server = await runDevServer({ testControls: true, demoAccount: { email: "owner@tovrin.test", password: "correct horse battery" } });
  // Providers are off by default, and sign-in/social then answers 404 for every provider.
  await fetch(`${server.url}/api/test/auth/options`, { method: "POST", body: JSON.stringify({ providers: true }) });
});
afterAll(() => server.close());

const start = (body: object) =>
  fetch(`${server.url}/api/auth/sign-in/social`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

test("a sign-on runs through the proxy and the provider's page to the app's callback with a session cookie", async () => {
  const started = await start({ provider: "demo", callbackURL: "tovrin://sign-in?sso=r1", disableRedirect: true });
  const { url } = await started.json();
  // The same state value goes to the proxy and to the callback, and must match the cookie there.
  const state = new URL(url).searchParams.get("state")!;
  expect(url).toMatch(/^https:\/\//);

  const proxy = await fetch(
    `${server.url}/api/auth/expo-authorization-proxy?${new URLSearchParams({ authorizationURL: url, oauthState: state })}`,
    {
      redirect: "manual",
    },
  );
  expect(proxy.status).toBe(302);
  // Keeps only the name and value before the first semicolon; attributes such as Path and Max-Age
  // do not belong in a request's Cookie header.
  const cookie = /^([^;]+)/.exec(proxy.headers.get("set-cookie")!)![1];
  // The proxy answers with a path on this server, so it is resolved against the server's address.
  const page = await fetch(new URL(proxy.headers.get("location")!, server.url));
  expect(await page.text()).toContain("Demo ID");
  // Its form comes back here and is sent on to the app, in no other page's frame.
  expect(page.headers.get("content-security-policy")).toMatch(/frame-ancestors 'none'; form-action 'self' tovrin:$/);

  const callback = `${server.url}/api/auth/callback/demo?state=${state}&email=new-sso%40tovrin.test`;
  // Without the cookie the callback is refused, but the sign-on stays open, so the next request
  // with the cookie can still finish it.
  expect((await fetch(callback, { redirect: "manual" })).status).toBe(400);
  const done = await fetch(callback, { redirect: "manual", headers: { cookie } });
  // Only the query is read from this address, so the swapped scheme does not affect the checks.
  // The callback's own sso=r1 must still be there beside the added cookie.
  const back = new URL(done.headers.get("location")!.replace("tovrin://", "https://"));
  expect(back.searchParams.get("sso")).toBe("r1");
  // The token is encoded once inside the cookie text and again as part of the query. Reading the
  // parameter undoes the outer encoding, and this call the inner one.
  const token = decodeURIComponent(/better-auth\.session_token=([^;]+)/.exec(back.searchParams.get("cookie")!)![1]);
  const me = await fetch(`${server.url}/rpc/me`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: '{"json":{}}',
  });
  expect((await me.json()).json.email).toBe("new-sso@tovrin.test");
});

// The provider is looked up before the callback is checked: the first case gets past the lookup
// and fails on its address, the second never reaches that check.
test.each([
  ["another site as the callback", { provider: "demo", callbackURL: "https://evil.example/steal" }, 400],
  ["an unknown provider", { provider: "nope", callbackURL: "tovrin://sign-in" }, 404],
])("refuses %s", async (_case, body, status) => {
  expect((await start(body)).status).toBe(status);
});

test("the proxy sends the browser nowhere but to the known provider", async () => {
  const proxy = await fetch(
    `${server.url}/api/auth/expo-authorization-proxy?authorizationURL=${encodeURIComponent("https://evil.example/?state=x")}&oauthState=x`,
    {
      redirect: "manual",
    },
  );
  expect(proxy.status).toBe(400);
});

test("capabilities in the legacy and failing forms", async () => {
  await fetch(`${server.url}/api/test/auth/options`, { method: "POST", body: JSON.stringify({ form: "legacy" }) });
  const legacy = await (await fetch(`${server.url}/api/auth/capabilities`)).json();
  expect(legacy).not.toHaveProperty("sso");
  expect(legacy).not.toHaveProperty("passwordAuth");
  await fetch(`${server.url}/api/test/auth/options`, { method: "POST", body: JSON.stringify({ form: "failing" }) });
  expect((await fetch(`${server.url}/api/auth/capabilities`)).status).toBe(503);
  // The options live on the shared server, so the failing form must not outlast this test.
  await fetch(`${server.url}/api/test/auth/options`, { method: "DELETE" });
});
