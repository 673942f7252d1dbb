import { allowConsoleErrors, expect, type Page, test } from "./fixtures";
import { DEMO } from "./accounts";

// Unsent messages live in the browser's database: a message that could not
// be sent while the server was down survives page reloads and is delivered
// exactly once when the server is back.

type Account = { token: string; userId: string; spaceId: string; botId: string; origin: string };
type Unsent = { nonce: string; text: string };

/** Each test's own message: every test writes to the demo account's one chat with Grace, repeats and workers alike. */
function unsentMessage(): Unsent {
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return { nonce: `e2e-outbox-${run}`, text: `Written while the server was down ${run}` };
}

/** Signs the demo account in from the page, as the sign-in screen would, and finds Grace's chat. */
async function signIn(page: Page): Promise<Account> {
  return page.evaluate(async (demo) => {
    const answer = await fetch("/api/auth/sign-in/email", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(demo),
    });
    const token = (await answer.json()).token as string;
    const rpc = async (path: string) =>
      (
        await (
          await fetch(`/rpc/${path}`, {
            method: "POST",
            headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
            body: JSON.stringify({ json: {} }),
          })
        ).json()
      ).json;
    const me = await rpc("me");
    const bots = (await rpc("bots/list")) as { id: string; name: string }[];
    return { token, userId: me.userId, spaceId: me.spaceId, botId: bots.find((bot) => bot.name === "Grace")!.id, origin: location.origin };
  }, DEMO);
}

/**
 * Leaves the device as the app leaves it after a send that could not go out:
 * signed in, its cache namespace recorded, and the send in the outbox's
 * index, in the page's database, in the form an earlier release wrote it
 * (its chat named by the bare bot id).
 */
async function leaveUnsentSend(page: Page, account: Account, { nonce, text }: Unsent): Promise<void> {
  await page.evaluate(
    async ({ account, nonce, text }) => {
      const digest = async (value: string) =>
        Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(value))), (byte) =>
          byte.toString(16).padStart(2, "0"),
        ).join("");
      localStorage.setItem("tovrin.session_token", account.token);
      localStorage.setItem(
        "tovrin.artifact-cache-session",
        JSON.stringify({ tokenDigest: await digest(account.token), namespace: "e2e-outbox" }),
      );
      const send = {
        clientNonce: nonce,
        state: "queued",
        apiBase: account.origin,
        spaceId: null,
        userId: account.userId,
        cacheSession: "e2e-outbox",
        generation: 1,
        artifactIds: [],
        payload: {
          originThreadKey: account.botId,
          displayText: text,
          replyPreview: null,
          initialBotTarget: account.botId,
          botTarget: account.botId,
          reroutedToGroup: false,
          plan: {
            trimmed: text,
            routineIds: [],
            rerouteGroupId: null,
            rerouteGroupName: null,
            mentionPayload: [],
            shouldSend: true,
            shouldOpenGroup: false,
            shouldRunRoutines: false,
            isNoOp: false,
          },
          attachments: [],
          replyQuote: null,
        },
      };
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("tovrin-files", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("nodes");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction("nodes", "readwrite");
        const nodes = transaction.objectStore("nodes");
        nodes.put({ kind: "directory" }, "document/outbox");
        nodes.put(
          { kind: "file", bytes: new TextEncoder().encode(JSON.stringify([send])), modifiedMs: Date.now() },
          "document/outbox/sends-v4.json",
        );
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
    },
    { account, nonce, text },
  );
}

/** The page's requests to send messages: while the server is down they fail as an unreachable server's do. */
async function takeServerDown(page: Page): Promise<{ attempts: () => number; bringBack: () => Promise<void> }> {
  let attempts = 0;
  const refuse = (route: { abort: (code: string) => Promise<void> }) => {
    attempts += 1;
    return route.abort("connectionrefused");
  };
  await page.route("**/rpc/threads/send", refuse);
  allowConsoleErrors(
    page,
    /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/,
    "the server is down for sends on purpose",
    /\/rpc\/threads\/send$/,
  );
  return { attempts: () => attempts, bringBack: () => page.unroute("**/rpc/threads/send", refuse) };
}

/** How many of the user's messages in Grace's chat hold the text. */
async function messagesWithText(page: Page, account: Account, text: string): Promise<number> {
  const answer = await page.request.post("/rpc/threads/get", {
    headers: { authorization: `Bearer ${account.token}` },
    data: { json: { botId: account.botId } },
  });
  const snapshot = (await answer.json()).json as { messages: { role: string; blocks?: unknown }[] };
  // The user's own messages only: the scripted bot may quote the text in its reply.
  return snapshot.messages.filter((message) => message.role === "user" && JSON.stringify(message.blocks).includes(text)).length;
}

async function savedSends(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("tovrin-files", 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stored = await new Promise<{ bytes?: Uint8Array } | undefined>((resolve) => {
      const request = database.transaction("nodes", "readonly").objectStore("nodes").get("document/outbox/sends-v4.json");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    });
    database.close();
    return stored?.bytes ? (JSON.parse(new TextDecoder().decode(stored.bytes)) as unknown[]).length : 0;
  });
}

// The start that delivers finds the space the app chose stored, or none: a
// page reloaded before it chose one, as the first start after sign-in, makes
// the choice while the outbox loads.
const DELIVERING_STARTS: { label: string; storedSpace: (account: Account) => string | null }[] = [
  { label: "with the space it chose stored", storedSpace: (account) => account.spaceId },
  { label: "before it chose a space", storedSpace: () => null },
];

for (const { label, storedSpace } of DELIVERING_STARTS) {
  test(`a message left unsent while the server is down survives reloads and is delivered once it is back, at a start ${label}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const unsent = unsentMessage();
    await page.goto("/");
    const account = await signIn(page);
    await leaveUnsentSend(page, account, unsent);
    const server = await takeServerDown(page);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    page.on("console", (message) => asked.push(`console ${message.type()}: ${message.text().slice(0, 200)}`));
    const failWithAsked = (failure: Error) => {
      throw new Error(`${failure.message}\nThe page asked for:\n${asked.join("\n")}`);
    };

    // The server is down: each start finds the send on the disk and tries it; it stays saved.
    await page.reload();
    await expect.poll(server.attempts, { timeout: 20_000 }).toBeGreaterThan(0).catch(failWithAsked);
    await page.reload();
    await expect.poll(server.attempts, { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await messagesWithText(page, account, unsent.text)).toBe(0);
    expect(await savedSends(page)).toBe(1);

    // The server is back: the next start delivers it, once, and the disk lets it go.
    await server.bringBack();
    await page.evaluate((spaceId) => {
      if (spaceId === null) localStorage.removeItem("tovrin.space_id");
      else localStorage.setItem("tovrin.space_id", spaceId);
    }, storedSpace(account));
    asked.length = 0;
    await page.reload();
    await expect
      .poll(() => messagesWithText(page, account, unsent.text), { timeout: 15_000 })
      .toBe(1)
      .catch(failWithAsked);
    await expect.poll(() => savedSends(page), { timeout: 10_000 }).toBe(0);
    await page.reload();
    // Time is what is tested: a second delivery would come within a moment of the start.
    await page.waitForTimeout(1_000);
    expect(await messagesWithText(page, account, unsent.text)).toBe(1);
  });
}
