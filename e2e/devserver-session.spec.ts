import { expect, test } from "./fixtures";
import { createAccount, DEMO } from "./accounts";
import { allowRefusal } from "./chat";

// The web build and the devserver run together: from the page's own origin a
// client signs in through /api/auth, calls procedures with the session token
// and follows a chat's event stream while a scripted bot answers.

test("a page signs in through /api/auth and reads its account with the session token", async ({ page }) => {
  allowRefusal(page, "me", 401, "the account is read once without the token, which the server refuses");
  await page.goto("/");
  const result = await page.evaluate(async (demo) => {
    const signIn = await fetch("/api/auth/sign-in/email", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(demo),
    });
    const token = signIn.headers.get("set-auth-token");
    const rpc = (path: string, withToken: boolean) =>
      fetch(`/rpc/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(withToken ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ json: {} }),
      });
    const me = await rpc("me", true);
    const refused = await rpc("me", false);
    return {
      signInStatus: signIn.status,
      tokenMatchesBody: token !== null && token === (await signIn.json()).token,
      meStatus: me.status,
      me: (await me.json()).json,
      refusedStatus: refused.status,
    };
  }, DEMO);

  expect(result.signInStatus).toBe(200);
  expect(result.tokenMatchesBody).toBe(true);
  expect(result.meStatus).toBe(200);
  expect(result.me.email).toBe(DEMO.email);
  expect(result.refusedStatus).toBe(401);
});

test("a message sent from the page streams its scripted run back to the page", async ({ page }) => {
  // A fresh account: the demo account's chats also take messages from the specs running beside this one.
  const account = await createAccount(page, "session-stream");
  const types = await page.evaluate(
    async (demo) => {
      const signIn = await fetch("/api/auth/sign-in/email", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(demo),
      });
      const token = (await signIn.json()).token as string;
      const headers = { "content-type": "application/json", authorization: `Bearer ${token}` };
      const rpc = async (path: string, input: unknown) =>
        (await (await fetch(`/rpc/${path}`, { method: "POST", headers, body: JSON.stringify({ json: input }) })).json()).json;

      const bots = await rpc("bots/list", {});
      const botId = bots.find((bot: { name: string }) => bot.name === "Grace").id;
      const { cursor } = await rpc("threads/get", { botId });
      const controller = new AbortController();
      const stream = await fetch("/rpc/threads/subscribe", {
        method: "POST",
        headers: { ...headers, accept: "text/event-stream" },
        body: JSON.stringify({ json: { botId, cursor } }),
        signal: controller.signal,
      });
      await rpc("threads/send", { botId, text: "Hello from the browser", clientNonce: crypto.randomUUID() });

      const reader = stream.body!.getReader();
      const decoder = new TextDecoder();
      const seen: string[] = [];
      let buffer = "";
      while (!seen.includes("run.completed")) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const data = buffer.slice(0, end).replace(/^data:\s*/, "");
          buffer = buffer.slice(end + 2);
          const event = JSON.parse(data).json;
          if (event.type !== "heartbeat") seen.push(event.type);
        }
      }
      controller.abort();
      return seen;
    },
    { email: account.email, password: account.password },
  );

  expect(types[0]).toBe("thread.message.created");
  expect(types).toContain("run.started");
  expect(types).toContain("agent.tool.called");
  expect(types.at(-1)).toBe("run.completed");
});
