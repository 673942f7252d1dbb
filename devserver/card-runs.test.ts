import { call, firstBot, ok, signUpAccount, startTestServer, type TestServer } from "./test-support";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ botStepMs: 1 });
});
afterAll(() => server.close());

type Message = { id: string; runId?: string; blocks: ({ kind: string } & Record<string, unknown>)[] };

async function runUntil(
  botName: string,
  text: string,
  found: (messages: Message[]) => Message | undefined,
): Promise<{ botId: string; message: Message }> {
  const bot = await firstBot(server, botName);
  // Only this send's reply counts: an earlier test's card in the same chat must not pass for it while the run is on its way.
  const earlier = new Set(((await ok(server, "threads/get", { botId: bot.id })).messages as Message[]).map((message) => message.id));
  await ok(server, "threads/send", { botId: bot.id, text, clientNonce: `nonce-${text}-${Math.random()}` });
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const { messages } = await ok(server, "threads/get", { botId: bot.id });
    const message = found((messages as Message[]).filter((candidate) => !earlier.has(candidate.id)));
    if (message) return { botId: bot.id, message };
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no message for ${text}`);
}

const withBlock =
  (kind: string, test: (block: Record<string, unknown>) => boolean = () => true) =>
  (messages: Message[]) =>
    [...messages].reverse().find((message) => message.blocks.some((block) => block.kind === kind && test(block)));

async function eventually<T>(read: () => Promise<T | undefined>): Promise<T> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("never happened");
}

async function blocksOf(botId: string, messageId: string) {
  const { messages } = await ok(server, "threads/get", { botId });
  return (messages as Message[]).find((message) => message.id === messageId)!.blocks;
}

/** Waits until the run has the status, or with "ended" until it is no longer active. */
async function runStatus(botId: string, runId: string | undefined, status: string): Promise<string> {
  return eventually(async () => {
    const { activeRuns } = await ok(server, "threads/get", { botId });
    const found = (activeRuns as { id: string; status: string }[]).find((candidate) => candidate.id === runId);
    return (found?.status ?? "ended") === status ? status : undefined;
  });
}

test("a tool question takes one answer, records it on the block and ends the run with the values", async () => {
  const { botId, message } = await runUntil("Ada", "form for the trip", withBlock("tool_question"));
  // A tool's question is answered while its run runs: the tool itself waits.
  await runStatus(botId, message.runId, "running");
  const answer = { botId, messageId: message.id, action: "accept", values: { email: "me@example.com", budget: 1000, window: true } };
  expect(await ok(server, "threads/answerToolQuestion", answer)).toEqual({ ok: true });
  expect((await blocksOf(botId, message.id))[0]).toMatchObject({ status: "accepted" });
  expect((await call(server, "threads/answerToolQuestion", answer)).status).toBe(409);
  const reply = await eventually(async () => {
    const { messages } = await ok(server, "threads/get", { botId });
    const texts = (messages as Message[]).flatMap((entry) =>
      entry.blocks.flatMap((block) => (block.kind === "text" ? [block.text as string] : [])),
    );
    return texts.find((text) => text.startsWith("Booking with"));
  });
  expect(reply).toBe('Booking with email "me@example.com", budget 1000, window true.');
});

test("approving one MCP server and dismissing the other changes only that block", async () => {
  const { botId, message } = await runUntil("Grace", "mcp please", withBlock("mcp_approval"));
  await ok(server, "mcp/assignments/approve", { botId, serverId: "mcp_github", messageId: message.id });
  await ok(server, "mcp/assignments/dismiss", { botId, serverId: "mcp_files", messageId: message.id });
  const statuses = (await blocksOf(botId, message.id))
    .filter((block) => block.kind === "mcp_approval")
    .map((block) => [block.serverId, block.status]);
  expect(statuses).toEqual([
    ["mcp_github", "connected"],
    ["mcp_files", "dismissed"],
  ]);
});

test("an instruction undo restores the old text once, and refuses when the text moved on", async () => {
  const { botId, message } = await runUntil(
    "Linus",
    "undo test",
    withBlock("ask", (block) => block.instructionUpdate !== undefined),
  );
  const update = message.blocks[0].instructionUpdate as { undoVersionId: string; after: string };
  const input = { botId, versionId: update.undoVersionId, expectedInstructions: update.after, undo: true };
  expect(await ok(server, "bots/restoreInstructions", input)).toMatchObject({ instructions: "Answer briefly and in English." });
  expect((await call(server, "bots/restoreInstructions", input)).status).toBe(409);
});

test("the attachments are real files: a PNG, a WAV and a CSV", async () => {
  const { botId } = await runUntil("Mira", "files now", withBlock("file"));
  const { messages } = await ok(server, "threads/get", { botId });
  const ids = (messages as Message[]).flatMap((message) =>
    message.blocks.filter((block) => block.kind === "file" || block.kind === "image").map((block) => block.artifactId as string),
  );
  const heads = await Promise.all(
    ids.slice(-3).map(async (artifactId) =>
      Buffer.from((await ok(server, "artifacts/get", { botId, artifactId })).contentBase64, "base64")
        .subarray(0, 4)
        .toString("latin1"),
    ),
  );
  expect(heads).toEqual(["\x89PNG", "RIFF", "mont"]);
});

test("a computer takeover waits for its release and then reads as done", async () => {
  const { botId, message } = await runUntil("Ada", "computer work", withBlock("computer"));
  await runStatus(botId, message.runId, "waiting_takeover");
  expect((await ok(server, "computer/preview", { botId, runId: message.runId })).image).toMatch(/^data:image\/png;base64,/);
  await ok(server, "computer/release", { botId, runId: message.runId, reason: "done" });
  const computer = await eventually(async () =>
    (await blocksOf(botId, message.id)).find((block) => block.kind === "computer" && block.state !== "Needs you"),
  );
  expect(computer).toMatchObject({ state: "Done" });
  await runStatus(botId, message.runId, "ended");
  expect((await call(server, "computer/release", { botId, runId: message.runId, reason: "done" })).status).toBe(409);
});

test.each(["done", "skipped"])("the card's release as %s hands a taken computer back to the bot", async (reason) => {
  const { botId, message } = await runUntil(
    "Ada",
    `computer work ${reason}`,
    withBlock("computer", (block) => block.state === "Needs you"),
  );
  await runStatus(botId, message.runId, "waiting_takeover");
  await ok(server, "computer/boot", { botId });
  await ok(server, "computer/takeover", { botId });
  expect((await ok(server, "computer/status", { botId })).controlHolder).toBe("user");
  await ok(server, "computer/release", { botId, runId: message.runId, reason });
  expect((await ok(server, "computer/status", { botId })).controlHolder).toBe("bot");
  await runStatus(botId, message.runId, "ended");
});

test("an imported bot's checklist reads as done once its provider is connected and its paused routine is on", async () => {
  const { botId, message } = await runUntil("Mira", "import the rest", withBlock("import_setup"));
  const block = message.blocks.find((candidate) => candidate.kind === "import_setup") as unknown as {
    items: { kind: string; routineId?: string; serverId?: string }[];
  };
  const routineId = block.items.find((item) => item.kind === "routine")!.routineId!;
  const serverId = block.items.find((item) => item.kind === "mcp")!.serverId!;
  const state = () => ok(server, "bots/importSetupState", { botId, providers: ["openai"], serverIds: [serverId], routineIds: [routineId] });
  expect(await state()).toEqual({ providers: { openai: false }, serverIds: { [serverId]: true }, routineIds: { [routineId]: false } });

  const routines = (await ok(server, "routines/list", { botId })) as { id: string; active: boolean; name: string }[];
  expect(routines.find((routine) => routine.id === routineId)).toMatchObject({ name: "Morning digest", active: false });
  await ok(server, "routines/update", { botId, routineId, active: true });
  await ok(server, "models/connect", { provider: "openai", apiKey: "sk-test-12345678", modelId: "gpt-5" });
  expect(await state()).toEqual({ providers: { openai: true }, serverIds: { [serverId]: true }, routineIds: { [routineId]: true } });
});

test("a sent e-mail draft resumes with the values as the user edited them", async () => {
  const { botId, message } = await runUntil(
    "Mira",
    "draft an email",
    withBlock("ask", (block) => block.outgoingDraft !== undefined),
  );
  const edited = { kind: "email", to: "bo@example.com", subject: "Edited subject", body: "Edited body" };
  const answer = JSON.stringify({ outgoingDraft: edited });
  await ok(server, "threads/answer", { botId, messageId: message.id, runId: message.runId, answer });
  const ask = await eventually(async () =>
    (await blocksOf(botId, message.id)).find((block) => block.kind === "ask" && block.status === "answered"),
  );
  expect(ask).toMatchObject({ answer, outgoingDraft: { values: edited } });
});

describe("a card's procedures answer only for what is the caller's", () => {
  let otherToken: string;
  beforeAll(async () => {
    otherToken = await signUpAccount(server.url, "cards-other@tovrin.test");
  });

  test("an MCP server is approved only through a card that offers it, and another account's never", async () => {
    const [otherServer] = await ok<{ id: string }[]>(server, "mcp/servers/list", {}, { token: otherToken });
    const { botId, message: card } = await runUntil("Grace", "mcp for ownership", withBlock("mcp_approval"));
    const { messages } = await ok(server, "threads/get", { botId });
    const ownText = (messages as Message[]).findLast((message) => message.blocks.every((block) => block.kind !== "mcp_approval"))!;
    const before = await ok<unknown[]>(server, "mcp/assignments/all", {});
    for (const input of [
      { botId, serverId: otherServer.id, messageId: ownText.id },
      { botId, serverId: otherServer.id, messageId: card.id },
      { botId, serverId: otherServer.id, threadId: "thread" },
    ]) {
      const answer = await call(server, "mcp/assignments/approve", input);
      expect([answer.status, answer.body.code]).toEqual([404, "NOT_FOUND"]);
    }
    expect(await ok<unknown[]>(server, "mcp/assignments/all", {})).toEqual(before);
    expect((await blocksOf(botId, card.id)).filter((block) => block.kind === "mcp_approval").map((block) => block.status)).toEqual([
      "pending",
      "pending",
    ]);
  });

  test("an import's checklist never reads another account's routine", async () => {
    const [otherBot] = await ok<{ id: string }[]>(server, "bots/list", {}, { token: otherToken });
    const created = await ok<{ id: string }>(
      server,
      "routines/create",
      { botId: otherBot.id, name: "Theirs", prompt: "Do their thing", crons: ["0 9 * * *"], timezone: "UTC" },
      { token: otherToken },
    );
    await ok(server, "routines/update", { botId: otherBot.id, routineId: created.id, active: true }, { token: otherToken });
    const own = await firstBot(server, "Mira");
    const state = await ok(server, "bots/importSetupState", { botId: own.id, providers: [], serverIds: [], routineIds: [created.id] });
    expect(state.routineIds).toEqual({ [created.id]: false });
    const theirs = await ok(
      server,
      "bots/importSetupState",
      { botId: otherBot.id, providers: [], serverIds: [], routineIds: [created.id] },
      { token: otherToken },
    );
    expect(theirs.routineIds).toEqual({ [created.id]: true });
  });

  test("an import's checklist reads only servers of the caller's own space as set up, and only for its own bot", async () => {
    const [otherBot] = await ok<{ id: string }[]>(server, "bots/list", {}, { token: otherToken });
    const [otherServer] = await ok<{ id: string }[]>(server, "mcp/servers/list", {}, { token: otherToken });
    const [ownServer] = await ok<{ id: string }[]>(server, "mcp/servers/list", {});
    const own = await firstBot(server, "Mira");
    const state = await ok(server, "bots/importSetupState", {
      botId: own.id,
      providers: [],
      serverIds: [ownServer.id, otherServer.id, "x"],
      routineIds: [],
    });
    expect(state.serverIds).toEqual({ [ownServer.id]: true, [otherServer.id]: false, x: false });
    const refused = await call(server, "bots/importSetupState", { botId: otherBot.id, providers: [], serverIds: [], routineIds: [] });
    expect([refused.status, refused.body.code]).toEqual([404, "NOT_FOUND"]);
  });

  test("a computer's picture is only for the caller's own bot", async () => {
    const [otherBot] = await ok<{ id: string }[]>(server, "bots/list", {}, { token: otherToken });
    const answer = await call(server, "computer/preview", { botId: otherBot.id });
    expect([answer.status, answer.body.code]).toEqual([404, "NOT_FOUND"]);
  });
});
