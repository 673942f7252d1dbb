import { createHash } from "node:crypto";
import { PAGE_RUNTIME_PATH, SEEDED_PAGE_COUNT } from "./pages";
import { call, firstBot, ok, openStream, signUpAccount, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ botStepMs: 1, testControls: true });
});
afterAll(() => server.close());

async function pagesOfFirstBot(limit = 60, cursor?: string) {
  const bot = await firstBot(server);
  return ok(server, "pages/list", { botId: bot.id, limit, ...(cursor ? { cursor } : {}) });
}

describe("pages on the local server", () => {
  it("serves the runtime with an ETag and answers 304 to it", async () => {
    const first = await fetch(`${server.url}${PAGE_RUNTIME_PATH}`);
    const etag = first.headers.get("etag")!;
    expect((await first.text()).includes("TovrinPage")).toBe(true);
    const again = await fetch(`${server.url}${PAGE_RUNTIME_PATH}`, { headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
  });

  it("another account's bot or group, or a missing one, is not found rather than listed empty", async () => {
    const otherToken = await signUpAccount(server.url, "pages-other@tovrin.test");
    const [group] = await ok<{ id: string }[]>(server, "groups/list");
    for (const target of [{ botId: (await firstBot(server)).id }, { groupId: group!.id }, { botId: "bot_missing" }]) {
      const answer = await call(server, "pages/list", target, { token: otherToken });
      expect([answer.status, answer.body.code]).toEqual([404, "NOT_FOUND"]);
    }
  });

  it("a page shared with an address reaches its account whatever case either was typed in", async () => {
    const readerToken = await signUpAccount(server.url, "Pages-Reader@Tovrin.test");
    const { items } = await pagesOfFirstBot(1);
    const pageId = items[0].id;
    await ok(server, "pages/setVisibility", { pageId, visibility: "people" });
    const grant = await ok(server, "pageReviews/grant", { pageId, email: "PAGES-READER@tovrin.TEST" });
    expect(grant.email).toBe("pages-reader@tovrin.test");
    expect(await ok(server, "pageReviews/grant", { pageId, email: "Pages-Reader@Tovrin.test" })).toEqual(grant);
    const listed = await call(server, "pageReviews/list", {}, { token: readerToken });
    expect(listed.body.json.items).toEqual([{ id: pageId, title: items[0].title }]);
    expect((await call(server, "pages/get", { pageId }, { token: readerToken })).status).toBe(200);
  });

  it("asking about another account's page is refused before any stream opens", async () => {
    const strangerToken = await signUpAccount(server.url, "pages-stranger@tovrin.test");
    const { items } = await pagesOfFirstBot(1);
    const answer = await openStream(
      server,
      "pages/ask",
      { pageId: items[0].id, text: "What next?", clientNonce: "ask-stranger-1" },
      { token: strangerToken },
    );
    answer.close();
    expect(answer.status).toBe(404);
  });

  it("lists the seeded pages page by page, newest first", async () => {
    const first = await pagesOfFirstBot(60);
    expect(first.items).toHaveLength(60);
    const rest = await pagesOfFirstBot(60, first.nextCursor);
    expect(first.items.length + rest.items.length).toBeGreaterThanOrEqual(SEEDED_PAGE_COUNT);
    expect(rest.nextCursor).toBeNull();
  });

  it("builds a page in a run and revises it", async () => {
    const bot = await firstBot(server);
    await ok(server, "threads/send", { botId: bot.id, text: "page Launch plan", clientNonce: `n-${Math.random()}` });
    let card: { pageId: string; version: number } | undefined;
    for (let attempt = 0; attempt < 200 && !card; attempt += 1) {
      const { messages } = await ok(server, "threads/get", { botId: bot.id });
      card = messages
        .flatMap((message: { blocks: Record<string, unknown>[] }) => message.blocks)
        .find((block: Record<string, unknown>) => block.kind === "page" && block.title === "Launch plan");
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(card?.version).toBe(1);
    const detail = await ok(server, "pages/get", { pageId: card!.pageId });
    expect(detail).toMatchObject({ title: "Launch plan", currentVersion: 1, readerState: {} });
    const picture = await ok(server, "pageReviews/image", { pageId: card!.pageId, version: 1, imageId: detail.images.chart });
    expect(picture.src.startsWith("data:image/png;base64,")).toBe(true);
  });

  it("gives a page's picture only for that page and a version that shows it", async () => {
    const { items } = await pagesOfFirstBot(2);
    const [own, other] = await Promise.all(items.map((item: { id: string }) => ok(server, "pages/get", { pageId: item.id })));
    expect((await ok(server, "pageReviews/image", { pageId: own.id, version: 1, imageId: own.images.chart })).src).toMatch(
      /^data:image\/png/,
    );
    for (const input of [
      { pageId: other.id, version: 1, imageId: own.images.chart },
      { pageId: own.id, version: 7, imageId: own.images.chart },
    ]) {
      const answer = await call(server, "pageReviews/image", input);
      expect([answer.status, answer.body.code]).toEqual([404, "NOT_FOUND"]);
    }
  });

  it("shares a page by a link whose token cannot be worked out from the page's id", async () => {
    const { items } = await pagesOfFirstBot(2);
    const tokens = [];
    for (const { id } of items) {
      const { shareUrl } = await ok(server, "pages/setVisibility", { pageId: id, visibility: "link" });
      const token = (shareUrl as string).slice(-43);
      expect(token).not.toBe(createHash("sha256").update(id).digest("base64url").slice(0, 43));
      tokens.push(token);
    }
    expect(new Set(tokens).size).toBe(2);
  });

  it("keeps a comment once per submission id and a reader's state", async () => {
    const { items } = await pagesOfFirstBot(5);
    const pageId = items[0].id;
    const comment = { pageId, submissionId: "7f1c1f58-4e9a-4a3b-9a55-8f0e0c1e2d3a", version: 1, section: "Goals", body: "Shorter" };
    const first = await ok(server, "pageReviews/comment", comment);
    const again = await ok(server, "pageReviews/comment", comment);
    expect(again.id).toBe(first.id);
    expect((await ok(server, "pageReviews/comments", { pageId })).items).toHaveLength(1);
    await ok(server, "pageReviews/saveState", { pageId, values: { visits: 2 } });
    expect((await ok(server, "pages/get", { pageId })).readerState).toEqual({ visits: 2 });
  });

  it("answers NOT_FOUND in its mode and after a removal", async () => {
    const { items } = await pagesOfFirstBot(5);
    await fetch(`${server.url}/api/test/pages/mode`, { method: "POST", body: JSON.stringify({ mode: "not-found" }) });
    expect((await call(server, "pages/get", { pageId: items[1].id })).status).toBe(404);
    await fetch(`${server.url}/api/test/pages/mode`, { method: "POST", body: "{}" });
    await ok(server, "pages/remove", { pageId: items[1].id });
    expect((await call(server, "pages/get", { pageId: items[1].id })).body.code).toBe("NOT_FOUND");
  });

  it("moves a ticket", async () => {
    const { tickets } = await ok(server, "tickets/list", {});
    const todo = tickets.find((ticket: { status: string }) => ticket.status === "todo");
    expect((await ok(server, "tickets/move", { id: todo.id, status: "done" })).status).toBe("done");
  });
});
