/*
 * Checks that a remote call which shares data with AI recipients waits for the user's consent, and
 * what happens on each answer. Most tests go through `rpc`: the gate reads `aiConsent/status`,
 * prompts, records the answer with `aiConsent/allow` or `aiConsent/decline`, and only then lets
 * the call out. A fake transport answers by procedure path and records the requests, from which
 * the tests read what was sent and in which order. Modules are reset and wired anew before each
 * test, because the gate keeps its prompts, listeners and running questions in module state. Other
 * tests call the gate's functions directly, with plain inputs or mocks.
 */
import { deferred } from "@/platform/testing/deferred";
import type { AiConsentStatus, AiRecipient } from "@/contract/consent";
import type { HttpResponse } from "@/platform/fetch";
import { fakeTransport, jsonResponse, type RecordedRequest } from "./testing/http";
import { keepStatelessModules } from "./testing/stateless-modules";

keepStatelessModules();

jest.mock("@/platform/secure-store", () => ({ secureStore: require("./testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({
  // The transport is looked up at each request, so `serve` can put in another one after the
  // modules have loaded.
  platformFetch: (input: string, init: unknown) => require("./testing/http").wire.transport(input, init),
}));
jest.mock("@/core/monitoring", () => ({ ...jest.requireActual("@/core/monitoring"), reportMobileError: jest.fn() }));

/**
 * Assigned anew before each test, since a module reset makes new classes: `instanceof` holds only
 * against the copy of the gate that threw the error.
 */
let gate: typeof import("./consent-gate");
let rpcModule: typeof import("./rpc");
let endpoint: typeof import("./endpoint");
let promptAi: jest.Mock;
let promptPage: jest.Mock;

const SERVER = "https://api.example";
const REQUIRED = "Review AI data sharing in Account settings before continuing.";
const SENT = { taskId: "task", runId: "run", seq: 4 };

/**
 * By default the recipient is neither allowed nor optional and serves the `model` use, so a plain
 * `threads/send` prompts for it and a refusal blocks the send.
 */
function recipient(overrides: Partial<AiRecipient> = {}): AiRecipient {
  return { key: "openai", name: "OpenAI", use: "model", detail: "Runs the bot", allowed: false, ...overrides };
}

/**
 * Scope and version are fixed, and both are part of the key under which a running prompt is
 * shared. Two statuses with the same recipient therefore differ only by the gate's `coalesceKey`.
 */
function status(recipients: AiRecipient[]): AiConsentStatus {
  return { scope: "bot:b1", version: "v1", recipients };
}

type Route = (body: unknown, request: RecordedRequest) => HttpResponse | "hang" | Promise<HttpResponse | "hang">;

function serve(routes: Record<string, Route>) {
  const transport = fakeTransport((request) => {
    const path = request.url.slice(`${SERVER}/rpc/`.length);
    const route = routes[path];
    if (!route) return jsonResponse(500, { message: `no route for ${path}` });
    return route(JSON.parse(request.init.body ?? "{}").json, request);
  });
  require("./testing/http").wire.transport = transport;
  // A function and not a list, because requests go on arriving after `serve` returns; it reads
  // those recorded up to the moment of the check.
  const calls = () =>
    transport.requests.map((request) => [request.url.slice(`${SERVER}/rpc/`.length), JSON.parse(request.init.body ?? "{}").json]);
  return { transport, calls, paths: () => calls().map(([path]) => path) };
}

/**
 * Builds its JSON once, when the route is made. A route whose answer changes during a test wraps
 * it in a function that calls `ok` again for each request.
 */
const ok = (json: unknown) => () => jsonResponse(200, { json });
/**
 * A timer fires only after the pending promise callbacks have run, so one tick carries started
 * calls on to their next real wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Comes first: the `require` calls below must load the new copies, and everything after them
  // sets up state in those copies.
  jest.resetModules();
  endpoint = require("./endpoint");
  rpcModule = require("./rpc");
  gate = require("./consent-gate");
  // As the composition root does before the first render.
  const observers = require("./rpc-observers");
  // `rpc` knows the gate only through the observers, so without this line calls would go out with
  // no question asked.
  observers.gateCalls(gate.consentCallGate);
  observers.registerMissingProcedureTexts(gate.consentProcedureTexts);
  endpoint.setCachedApiBase(SERVER);
  await require("./session").saveSessionToken("tok");
  // Both prompts say yes unless a test changes them. The gate keeps these same mock functions, so
  // a later `mockResolvedValue` or `mockImplementation` takes effect without configuring again.
  promptAi = jest.fn(async () => true);
  promptPage = jest.fn(async () => true);
  gate.configureAiConsentPrompts({ promptAiConsent: promptAi, promptPageRevisionConsent: promptPage });
});

describe("what needs consent", () => {
  // Only an `active` of exactly false frees a routine update from consent; an update that leaves
  // the field out still needs it. Dots in a path count as slashes, so `threads.send` is treated as
  // `threads/send`.
  test.each([
    ["routines/update", { active: false }, []],
    ["routines/update", { active: true }, ["model", "memory"]],
    ["routines/update", { id: "r1" }, ["model", "memory"]],
    ["threads.send", {}, ["model", "memory"]],
    ["threads/sendWithRoutines", {}, ["model", "memory"]],
    ["voice/transcribe", {}, ["voice"]],
    ["pageReviews/askRevision", {}, ["model"]],
    ["bots/list", {}, []],
  ])("%s with %j needs %j", (path, input, uses) => {
    expect(gate.aiDataUsesForProcedure(path, input)).toEqual(uses);
  });

  // The number 7 among the routine ids is dropped, as only strings become targets. An input
  // without usable fields still gives one empty target, so the server is asked once and not
  // skipped.
  test.each([
    ["a group wins over a bot", { groupId: "g1", botId: "b1" }, "threads/send", [{ groupId: "g1" }]],
    [
      "mentioned routines follow in order",
      { botId: "b1", routineIds: ["R1", 7, "R2"] },
      "threads/send",
      [{ botId: "b1" }, { routineId: "R1" }, { routineId: "R2" }],
    ],
    [
      "a routine and a settings scope stand beside the bot",
      { botId: "b1", routineId: "r", scope: "space" },
      "routines/update",
      [{ botId: "b1", routineId: "r", settingsScope: "space" }],
    ],
    ["an unknown scope is left out", { scope: "team" }, "routines/update", [{}]],
    ["a page revision asks about the page alone", { pageId: "p1", botId: "b1" }, "pageReviews.askRevision", [{ pageId: "p1" }]],
    ["an input that is not an object", "text", "threads/send", [{}]],
  ])("%s", (_name, input, path, targets) => {
    expect(gate.aiConsentTargets(input, path)).toEqual(targets);
  });

  // The NUL keeps the two parts apart, since neither a URL nor a header value can hold one.
  // Without a space header the key ends in the NUL, and the session generation plays no part in
  // it.
  test("the coalescing key joins the server and the space header with a NUL", () => {
    expect(gate.aiConsentCoalesceKey({ apiBase: SERVER, headers: { "x-tovrin-space-id": "S" }, sessionGeneration: 1 })).toBe(
      `${SERVER}\u0000S`,
    );
    expect(gate.aiConsentCoalesceKey({ apiBase: SERVER, headers: {}, sessionGeneration: 1 })).toBe(`${SERVER}\u0000`);
  });
});

describe("the gate inside a call", () => {
  // The three targets are asked one after another with the context captured before the first
  // status read. The space changes to S2 during that read, yet the remaining two reads and the
  // send must still carry S1.
  test("a group send with two routines asks about the group, then each routine, before sending, all in the space it started in", async () => {
    endpoint.setSelectedSpace("S1");
    const server = serve({
      "aiConsent/status": () => {
        // A space chosen while the gate asks does not move the call.
        endpoint.setSelectedSpace("S2");
        return jsonResponse(200, { json: status([recipient({ allowed: true })]) });
      },
      "threads/send": ok(SENT),
    });
    await rpcModule.rpc("threads/send", { groupId: "g1", text: "hi", routineIds: ["R1", "R2"] } as never);
    // The set folds the headers of all four requests into one value; a single request sent with S2
    // would add a second member.
    expect(new Set(server.transport.requests.map((request) => request.init.headers!["x-tovrin-space-id"]))).toEqual(new Set(["S1"]));
    expect(server.calls()).toEqual([
      ["aiConsent/status", { uses: ["model", "memory"], groupId: "g1" }],
      ["aiConsent/status", { uses: ["model", "memory"], routineId: "R1" }],
      ["aiConsent/status", { uses: ["model", "memory"], routineId: "R2" }],
      ["threads/send", { groupId: "g1", text: "hi", routineIds: ["R1", "R2"] }],
    ]);
    expect(promptAi).not.toHaveBeenCalled();
  });

  // The recipient is not allowed, but its use is `voice` while a send needs `model` and `memory`,
  // so the gate passes over it.
  test("a recipient for another use is not asked about", async () => {
    const server = serve({
      "aiConsent/status": ok(status([recipient({ use: "voice" })])),
      "threads/send": ok(SENT),
    });
    await rpcModule.rpc("threads/send", { botId: "b1", text: "hi" } as never);
    expect(promptAi).not.toHaveBeenCalled();
    expect(server.paths()).toEqual(["aiConsent/status", "threads/send"]);
  });

  test("two sends started together share one prompt and both go on after Allow", async () => {
    // Keeps the prompt open, so that the second send reaches the gate while the first is still
    // waiting for its answer.
    const answer = deferred<boolean>();
    promptAi.mockImplementation(() => answer.promise);
    let allowed = false;
    const server = serve({
      "aiConsent/status": () => ok(status([recipient({ allowed })]))(),
      "aiConsent/allow": (body) => {
        allowed = true;
        expect(body).toEqual({ scope: "bot:b1", version: "v1", keys: ["openai"] });
        return jsonResponse(200, { json: status([recipient({ allowed: true })]) });
      },
      "threads/send": ok(SENT),
    });
    // Listeners are told from within the grant itself. The second send only waits for the first
    // one's promise, so there is one grant and one notice for two calls.
    const granted = jest.fn();
    gate.subscribeAiConsentGranted(granted);
    const first = rpcModule.rpc("threads/send", { botId: "b1", text: "one" } as never);
    const second = rpcModule.rpc("threads/send", { botId: "b1", text: "two" } as never);
    // Both status reads must have come back before the prompts are counted, or a second prompt
    // could still be on its way.
    await tick();
    await tick();
    expect(promptAi).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await expect(Promise.all([first, second])).resolves.toEqual([SENT, SENT]);
    expect(server.paths().filter((path) => path === "aiConsent/allow")).toHaveLength(1);
    expect(granted).toHaveBeenCalledTimes(1);
  });

  test("two sends started together both fail after Not now for a required recipient, and neither is sent", async () => {
    const answer = deferred<boolean>();
    promptAi.mockImplementation(() => answer.promise);
    const server = serve({ "aiConsent/status": ok(status([recipient()])), "threads/send": ok(SENT) });
    // The catch is attached at once and turns the rejection into a value, so neither failure goes
    // unhandled while the other is awaited.
    const first = rpcModule.rpc("threads/send", { botId: "b1", text: "one" } as never).catch((error) => error);
    const second = rpcModule.rpc("threads/send", { botId: "b1", text: "two" } as never).catch((error) => error);
    await tick();
    await tick();
    answer.resolve(false);
    const failures = await Promise.all([first, second]);
    expect(promptAi).toHaveBeenCalledTimes(1);
    // Both calls wait on the same rejected promise, but each wraps the failure in an
    // `AiConsentBlocked` of its own.
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(gate.AiConsentBlocked);
      expect(failure.message).toBe(REQUIRED);
    }
    expect(server.paths()).not.toContain("threads/send");
  });

  test("an optional recipient answered Not now is declined and the send goes on; the next send asks nothing", async () => {
    promptAi.mockResolvedValue(false);
    // Set by the decline route and read again at each status request. The first send sees false,
    // prompts and declines; the second sees true and skips the recipient.
    let declined = false;
    const server = serve({
      "aiConsent/status": () => ok(status([recipient({ key: "mem0", use: "memory", optional: true, declined })]))(),
      "aiConsent/decline": (body) => {
        declined = true;
        // A decline names the bot from the call's target beside the grant, whereas an allow for
        // the same target carries the grant alone.
        expect(body).toEqual({ scope: "bot:b1", version: "v1", keys: ["mem0"], botId: "b1" });
        return jsonResponse(200, { json: { ok: true } });
      },
      "threads/send": ok(SENT),
    });
    await expect(rpcModule.rpc("threads/send", { botId: "b1", text: "one" } as never)).resolves.toEqual(SENT);
    await expect(rpcModule.rpc("threads/send", { botId: "b1", text: "two" } as never)).resolves.toEqual(SENT);
    expect(promptAi).toHaveBeenCalledTimes(1);
    expect(server.paths().filter((path) => path === "aiConsent/decline")).toHaveLength(1);
  });

  test("a status call that fails for lack of network blocks the send with that failure's text", async () => {
    const server = serve({
      "aiConsent/status": () => Promise.reject(new TypeError("Network request failed")),
      "threads/send": ok(SENT),
    });
    const failure = await rpcModule.rpc("threads/send", { botId: "b1", text: "hi" } as never).catch((error) => error);
    expect(failure).toBeInstanceOf(gate.AiConsentBlocked);
    // The user sees the app's wording for a lost connection and not the consent text, while the
    // error underneath stays reachable as `cause`.
    expect(failure.message).toBe(require("./error-text").errorText(new TypeError("Network request failed")));
    expect(failure.message).not.toBe("");
    expect(failure.cause).toBeInstanceOf(Error);
    expect(server.paths()).toEqual(["aiConsent/status"]);
  });

  test.each([
    ["no network", () => Promise.reject(new TypeError("Network request failed"))],
    ["a server that is down", () => jsonResponse(503, { message: "Service unavailable" })],
  ])("a status read that fails for %s tells that the consent is unknown, not refused", async (_name, answer) => {
    serve({ "aiConsent/status": answer, "threads/send": ok(SENT) });
    const failure = await rpcModule.rpc("threads/send", { botId: "b1", text: "hi" } as never).catch((error) => error);
    // `AiConsentUnread` extends `AiConsentBlocked`, so code that checks only for a block still
    // works, and code that wants to offer another try can tell the two apart.
    expect(failure).toBeInstanceOf(gate.AiConsentUnread);
    expect(failure).toBeInstanceOf(gate.AiConsentBlocked);
    expect(failure.message).not.toBe("");
  });

  test("a server without the consent procedures blocks the send with its own message", async () => {
    // The wording comes from the texts registered before each test, not from the 404 body. The
    // server did answer, so this counts as a block and not as an unread consent.
    serve({ "aiConsent/status": () => jsonResponse(404, { message: "Not found" }) });
    const failure = await rpcModule.rpc("threads/send", { botId: "b1", text: "hi" } as never).catch((error) => error);
    expect(failure).toBeInstanceOf(gate.AiConsentBlocked);
    expect(failure).not.toBeInstanceOf(gate.AiConsentUnread);
    expect(failure.message).toBe("Update your server to use AI data sharing in this mobile version.");
  });

  test("a page revision uses the page prompt and sends the page id with the grant", async () => {
    let grant: unknown;
    serve({
      "aiConsent/status": (body) => {
        expect(body).toEqual({ uses: ["model"], pageId: "p1" });
        return jsonResponse(200, { json: status([recipient()]) });
      },
      "aiConsent/allow": (body) => {
        grant = body;
        return jsonResponse(200, { json: status([recipient({ allowed: true })]) });
      },
      "pageReviews/askRevision": ok({ ok: true }),
    });
    // The call's own result is dropped, as the checks concern the prompts and the recorded grant.
    await rpcModule.rpc("pageReviews/askRevision" as never, { pageId: "p1", comment: "c" } as never).catch(() => undefined);
    expect(promptPage).toHaveBeenCalledTimes(1);
    expect(promptAi).not.toHaveBeenCalled();
    expect(grant).toEqual({ scope: "bot:b1", version: "v1", keys: ["openai"], pageId: "p1" });
  });

  test("a settings scope travels with the grant when there is no page", async () => {
    let grant: unknown;
    serve({
      "aiConsent/status": ok(status([recipient()])),
      "aiConsent/allow": (body) => {
        grant = body;
        return jsonResponse(200, { json: status([recipient({ allowed: true })]) });
      },
      "routines/update": ok({}),
    });
    await rpcModule.rpc("routines/update" as never, { id: "r1", scope: "account" } as never).catch(() => undefined);
    // Two scopes meet here: the grant's `scope` comes from the status, while the input's `scope`
    // of `account` travels as `settingsScope` and must not overwrite it.
    expect(grant).toEqual({ scope: "bot:b1", version: "v1", keys: ["openai"], settingsScope: "account" });
  });
});

describe("ensureAiDataConsent", () => {
  // Makes new mocks at each call, so that two gates in one test count apart. It has no `decline`
  // and no `coalesceKey`; tests that need them add them.
  const base = () => ({
    uses: ["model" as const],
    status: jest.fn(async () => status([recipient()])),
    prompt: jest.fn(async () => true),
    allow: jest.fn(async () => undefined),
  });

  test("no uses: done without asking the server", async () => {
    const given = { ...base(), uses: [] };
    await gate.ensureAiDataConsent(given);
    expect(given.status).not.toHaveBeenCalled();
  });

  // Scope, version and recipient are the same for both gates, so only the `coalesceKey` keeps
  // their prompts apart. Without it the second gate would wait for the first one's prompt and
  // never open its own.
  test("prompts for other servers or spaces are not shared", async () => {
    const answer = deferred<boolean>();
    const a = { ...base(), prompt: jest.fn(() => answer.promise), coalesceKey: "A" };
    const b = { ...base(), prompt: jest.fn(() => answer.promise), coalesceKey: "B" };
    const running = Promise.all([gate.ensureAiDataConsent(a), gate.ensureAiDataConsent(b)]);
    await tick();
    expect(a.prompt).toHaveBeenCalledTimes(1);
    expect(b.prompt).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await running;
  });

  test("a failing allow blocks with its message; a refusal without a decline function blocks even an optional recipient", async () => {
    const failing = { ...base(), allow: jest.fn(async () => Promise.reject(new Error("Could not record consent"))) };
    await expect(gate.ensureAiDataConsent(failing)).rejects.toMatchObject({
      name: "AiConsentBlocked",
      message: "Could not record consent",
    });
    // Being optional is not enough: with no `decline` function the refusal could not be recorded,
    // so the gate treats it like that of a required recipient.
    const optional = {
      ...base(),
      status: jest.fn(async () => status([recipient({ optional: true })])),
      prompt: jest.fn(async () => false),
    };
    await expect(gate.ensureAiDataConsent(optional)).rejects.toMatchObject({ message: REQUIRED });
  });

  test("an optional recipient already declined is skipped only when the gate can decline", async () => {
    const declinedStatus = jest.fn(async () => status([recipient({ optional: true, declined: true })]));
    const withDecline = { ...base(), status: declinedStatus, decline: jest.fn(async () => undefined) };
    await gate.ensureAiDataConsent(withDecline);
    expect(withDecline.prompt).not.toHaveBeenCalled();
    // The same declined status now leads to a prompt, because an earlier decline counts only for a
    // gate that can decline; the default yes then lets it complete.
    const withoutDecline = { ...base(), status: declinedStatus };
    await gate.ensureAiDataConsent(withoutDecline);
    expect(withoutDecline.prompt).toHaveBeenCalledTimes(1);
  });

  test("without configured prompts every recipient counts as refused", async () => {
    // A second reset drops the prompts configured before the test, which leaves the gate's own
    // default that refuses everyone. The new copies need the gate and the server address set
    // again.
    jest.resetModules();
    const fresh: typeof import("./consent-gate") = require("./consent-gate");
    require("./rpc-observers").gateCalls(fresh.consentCallGate);
    const endpointFresh = require("./endpoint");
    endpointFresh.setCachedApiBase(SERVER);
    serve({ "aiConsent/status": ok(status([recipient()])), "threads/send": ok(SENT) });
    const failure = await require("./rpc")
      .rpc("threads/send", { botId: "b1", text: "hi" })
      .catch((error: unknown) => error);
    // Compared with the class from the fresh load; the one in `gate` belongs to the earlier copy
    // and would not match.
    expect(failure).toBeInstanceOf(fresh.AiConsentBlocked);
  });
});
