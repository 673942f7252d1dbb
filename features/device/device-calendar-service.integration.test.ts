/** @jest-environment node */
// A calendar pass against the stand-in server over real HTTP on 127.0.0.1,
// with a fake phone calendar, a held confirmation and a fake clock.
// The server loads with the suite, not in its start hook: uncached, its transform takes
// most of a hook's time on a busy machine.
import { runDevServer } from "@/devserver/app";
import type { RunningDevServer } from "@/devserver/server";
import type { RequestContext } from "@/client/endpoint";
import type { CalendarOperation, CalendarResponse } from "@/contract/calendar";
import type { DeviceCalendarPort, DeviceEventCalendar } from "@/platform/device-calendar";
import type { DeviceCalendarHook, DeviceCalendarTarget } from "./device-calendar-service";

// Jest lifts these calls above the imports, so a factory can't use an imported binding and has to
// require its helper itself.
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
jest.mock("@/platform/fetch", () => ({ platformFetch: require("@/client/testing/node-http").nodeHttpTransport }));

const DEMO = { email: "device-calendar@tovrin.test", password: "correct horse battery" };
/**
 * Two different keys, so that claimedBy in the server's record tells this phone's claim from
 * another device's.
 */
const DEVICE_KEY = "3f1c2b9e-7a4d-4c1e-9b2a-1d2e3f4a5b6c";
const OTHER_DEVICE = "9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d";
const HOME: DeviceEventCalendar = { id: "cal-1", title: "Home", accountType: "LOCAL", accountName: "", allowsModifications: true };
/**
 * accountId is the JSON of HOME's accountType and accountName. The first test expects a listing of
 * HOME to yield this same reference, so the two constants must change together.
 */
const HOME_REF = { source: "device", accountId: JSON.stringify(["LOCAL", ""]), calendarId: "cal-1" } as const;

const LIST_CALENDARS: CalendarOperation = { action: "list_calendars", input: { source: "device" } };
/**
 * Preparing this operation asks the port to confirm, so tests that hold or delay the user's answer
 * queue this one.
 */
const LIST_EVENTS: CalendarOperation = {
  action: "list_calendar_events",
  input: { calendar: HOME_REF, window: { from: "2026-03-01T00:00:00Z", to: "2026-03-08T00:00:00Z" } },
};
/**
 * Its action doesn't begin with "list_", which is what makes the service answer "uncertain"
 * instead of "unavailable" when performing it throws.
 */
const CREATE_EVENT: CalendarOperation = {
  action: "create_calendar_event",
  input: {
    calendar: HOME_REF,
    event: { title: "Lunch", timing: { allDay: false, start: "2026-03-02T12:00:00Z", end: "2026-03-02T13:00:00Z", timeZone: "UTC" } },
  },
};

/**
 * Set once in beforeAll and shared by the tests below; each test builds its own phone over them.
 */
let server: RunningDevServer;
let context: RequestContext;
let botId: string;

/**
 * Goes straight to the server instead of through the service's rpc, so these calls don't show up
 * in a phone's recorded calls. The body is parsed whatever the status, and an empty one would
 * throw.
 */
async function http(path: string, method = "GET", body?: unknown): Promise<unknown> {
  const response = (await require("@/client/testing/node-http").nodeHttpTransport(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  })) as { text(): Promise<string> };
  return JSON.parse(await response.text());
}

/**
 * With no remainingMs given, JSON.stringify drops the undefined field and the request goes out
 * without one.
 */
const queue = (operation: CalendarOperation, remainingMs?: number) =>
  http("/api/test/native-calendar", "POST", { botId, operation, remainingMs }) as Promise<{ id: string; runId: string; threadId: string }>;

type Served = { id: string; claimedBy: string | null; response: CalendarResponse | null };
const served = async () => ((await http("/api/test/native-calendar")) as { requests: Served[] }).requests;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so server.url is known only once this resolves, and
  // the sign-in and API base below have to come after it.
  server = await runDevServer({ port: 0, testControls: true, demoAccount: DEMO });
  const signedIn = (await http("/api/auth/sign-in/email", "POST", DEMO)) as { token: string };
  require("@/client/endpoint").setCachedApiBase(server.url);
  context = {
    apiBase: server.url,
    headers: { authorization: `Bearer ${signedIn.token}` },
    sessionGeneration: require("@/client/session").currentSessionGeneration(),
  };
  const bots = (await require("@/client/rpc").rpc("bots/list", undefined, { requestContext: context })) as { id: string }[];
  botId = bots[0].id;
});
afterAll(() => server.close());
// The tests queue for the same bot, so a request left over from one would turn up in the next
// one's pending list and change its recorded calls.
afterEach(() => http("/api/test/native-calendar", "DELETE"));

function deferred() {
  // The promise's executor runs synchronously, so resolve is set before it is returned; the "!"
  // tells TypeScript so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** A phone: its calendar, its clock, its app state and scope, and the service over them. */
function phone() {
  const { createDeviceCalendarService } = require("./device-calendar-service") as typeof import("./device-calendar-service");
  const { createDeviceCalendarOperations, validateDeviceCalendarResult } =
    require("./device-calendar-operations") as typeof import("./device-calendar-operations");
  const { rpc } = require("@/client/rpc");
  // The fakes below read these fields when called, not when built, so a test can change one in the
  // middle of a pass. The clock moves only when confirm adds to it, so real time spent on HTTP
  // never counts against the service's own window checks.
  const state = {
    clock: 0,
    appState: "active",
    spaceId: "space-a" as string | undefined,
    /** Held confirmations wait here until released. */
    confirmGate: undefined as Promise<void> | undefined,
    confirmShown: deferred(),
    confirmAdvancesMs: 0,
    answer: true,
    calls: [] as string[],
    reports: [] as [string, string, Record<string, string> | undefined][],
    claimRewrite: undefined as ((claimed: { remainingMs: number }) => object) | undefined,
    beforeClaim: undefined as ((key: object) => Promise<unknown>) | undefined,
  };
  // The optional fields are switches a test sets after construction. In createEvent, onCreate runs
  // before failCreate is looked at, so a hook sees the attempt even when it then fails.
  const port: DeviceCalendarPort & { failListing?: Error; failCreate?: Error; onCreate?: () => void } = {
    readPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true }),
    listEventCalendars: async () => [HOME],
    async listEvents() {
      if (port.failListing) throw port.failListing;
      return [];
    },
    async createEvent(calendarId) {
      port.onCreate?.();
      if (port.failCreate) throw port.failCreate;
      return { id: "evt-1", calendarId };
    },
  };
  const prepareDeviceCalendar = createDeviceCalendarOperations({
    calendar: async () => port,
    // The order matters: confirmShown tells the test that the question is up, then the gate holds
    // the answer back, and only then does the clock jump, as if the user had spent that time
    // deciding.
    async confirm() {
      state.confirmShown.resolve();
      if (state.confirmGate) await state.confirmGate;
      state.clock += state.confirmAdvancesMs;
      return state.answer;
    },
  });
  const operations = { prepareDeviceCalendar, validateDeviceCalendarResult };
  // Undefined means preparation works; any other value is thrown as it is, so a test can throw
  // something that isn't an Error.
  let prepareFailure: unknown;
  const service = createDeviceCalendarService({
    deviceKey: () => DEVICE_KEY,
    appState: () => state.appState,
    currentApiBase: () => server.url,
    selectedSpaceId: () => state.spaceId,
    // The same generation as in the captured context, so the service's scope check can fail here
    // only through the selected space.
    currentSessionGeneration: () => context.sessionGeneration,
    captureApiRequestContext: async () => context,
    async rpc(path, input, options) {
      // Noted before the call is made, so a call that fails is still counted.
      // "threads/nativeCalendarClaim" is recorded as "Claim".
      state.calls.push(path.replace("threads/nativeCalendar", ""));
      // Runs before the real claim reaches the server, which leaves room for another device to get
      // there first.
      if (path === "threads/nativeCalendarClaim") await state.beforeClaim?.(input);
      const output = await rpc(path, input, options);
      // The rewrite is applied after the server has recorded the claim and before the service sees
      // it. A null claim passes through unchanged, so a lost race still looks lost.
      return path === "threads/nativeCalendarClaim" && output && state.claimRewrite ? state.claimRewrite(output) : output;
    },
    now: () => state.clock,
    operations: async () =>
      prepareFailure === undefined
        ? operations
        : {
            ...operations,
            prepareDeviceCalendar: async () => {
              throw prepareFailure;
            },
          },
    // Keeps the message instead of the Error, so that a test can compare whole reports as plain
    // values.
    reportError: (error, operation, tags) => state.reports.push([error instanceof Error ? error.message : String(error), operation, tags]),
  });
  const controller = { current: new AbortController() };
  const hook: DeviceCalendarHook = {
    // After leaveChat this still gives a target, but with an aborted signal; a pass started on it
    // would end before its first call.
    target: (): DeviceCalendarTarget | undefined => (controller.current ? { botId, signal: controller.current.signal } : undefined),
  };
  /** Requests a pass and resolves once the service has gone idle. */
  async function pass(): Promise<void> {
    // requestPass marks the service busy before it returns, so idle can't slip through ahead of
    // the pass. If no pass starts, idle returns at once.
    service.requestPass(hook);
    await idle();
  }
  async function idle(): Promise<void> {
    // Polls on real timers, so fake ones would hang it. A follow-up pass is waited for too: the
    // service clears its busy flag and sets it again in the same synchronous step.
    while (service.isBusy()) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return {
    state,
    port,
    service,
    hook,
    pass,
    idle,
    leaveChat: () => controller.current.abort(),
    failPreparation: (error: unknown) => (prepareFailure = error),
  };
}

const byId = async (id: string) => (await served()).find((request) => request.id === id);

describe("a calendar pass", () => {
  test("answers each pending request in order: listed, confirmed and created", async () => {
    // The awaits in the array run one after another, which fixes the order in which the requests
    // are queued.
    const [calendars, events, created] = [await queue(LIST_CALENDARS), await queue(LIST_EVENTS), await queue(CREATE_EVENT)];
    const device = phone();
    await device.pass();
    expect(await byId(calendars.id)).toMatchObject({
      claimedBy: DEVICE_KEY,
      response: { status: "ok", data: { calendars: [{ ...HOME_REF, name: "Home", accountName: "", writable: true }], truncated: false } },
    });
    expect(await byId(events.id)).toMatchObject({ response: { status: "ok", data: { events: [], truncated: false } } });
    expect(await byId(created.id)).toMatchObject({ response: { status: "ok", data: { id: "evt-1", calendar: HOME_REF } } });
    // One fetch serves the whole pass, and each request is claimed and answered before the next is
    // claimed.
    expect(device.state.calls).toEqual(["Pending", "Claim", "Result", "Claim", "Result", "Claim", "Result"]);
  });

  test("a request whose window passed before its turn is skipped unclaimed; the next is still handled", async () => {
    const slow = await queue(LIST_EVENTS);
    const short = await queue(LIST_CALENDARS, 5_000);
    const last = await queue(LIST_CALENDARS);
    const device = phone();
    // Confirming the first request moves the clock from 0 to 6,000. The second one's 5,000 ms
    // window is then over, so it is passed over before it is prepared or claimed.
    device.state.confirmAdvancesMs = 6_000;
    await device.pass();
    expect(await byId(slow.id)).toMatchObject({ response: { status: "ok" } });
    expect(await byId(short.id)).toMatchObject({ claimedBy: null, response: null });
    expect(await byId(last.id)).toMatchObject({ response: { status: "ok" } });
  });

  test("a user slower to confirm than the window: the request is neither claimed nor answered", async () => {
    const request = await queue(LIST_EVENTS, 10_000);
    const device = phone();
    // Exactly as long as the window: the service wants the elapsed time to be less than
    // remainingMs, and 10,000 is not less than 10,000.
    device.state.confirmAdvancesMs = 10_000;
    await device.pass();
    expect(await byId(request.id)).toMatchObject({ claimedBy: null, response: null });
    expect(device.state.calls).toEqual(["Pending"]);
  });

  test("a claim that gives remainingMs 0 is answered unavailable and nothing is created", async () => {
    const request = await queue(CREATE_EVENT);
    const device = phone();
    const onCreate = jest.fn();
    device.port.onCreate = onCreate;
    // No time passes on the fake clock during the claim, and 0 >= 0 already counts as run out. The
    // event is never performed, but the claim stands on the server, so an answer is still sent.
    device.state.claimRewrite = (claimed) => ({ ...claimed, remainingMs: 0 });
    await device.pass();
    expect(await byId(request.id)).toMatchObject({ claimedBy: DEVICE_KEY, response: { status: "unavailable" } });
    expect(onCreate).not.toHaveBeenCalled();
  });

  test("any number of triggers during a pass start exactly one more pass", async () => {
    await queue(LIST_EVENTS);
    const device = phone();
    const hold = deferred();
    device.state.confirmGate = hold.promise;
    device.service.requestPass(device.hook);
    // The first request has already made the service busy, so these three set the same flag, which
    // is not a counter. Hence two fetches in the end, not four.
    for (let i = 0; i < 3; i += 1) device.service.requestPass(device.hook);
    // The pass may not have reached its confirmation yet; the gate is then already open when it
    // gets there.
    hold.resolve();
    await device.idle();
    expect(device.state.calls.filter((call) => call === "Pending")).toHaveLength(2);
  });

  test("leaving the chat while a confirmation is shown ends the pass without a claim", async () => {
    const [asked, next] = [await queue(LIST_EVENTS), await queue(LIST_CALENDARS)];
    const device = phone();
    const hold = deferred();
    device.state.confirmGate = hold.promise;
    device.service.requestPass(device.hook);
    // Without this wait the abort would land before the pending fetch, and the recorded calls
    // would be empty instead of "Pending".
    await device.state.confirmShown.promise;
    device.leaveChat();
    // Released only after the chat is left, so the service finds the signal aborted when
    // preparation returns and stops before claiming.
    hold.resolve();
    await device.idle();
    expect(device.state.calls).toEqual(["Pending"]);
    expect((await served()).filter((request) => [asked.id, next.id].includes(request.id) && request.claimedBy !== null)).toEqual([]);
  });

  test("switching the selected space while performing sends no result and ends the pass", async () => {
    const [request, next] = [await queue(CREATE_EVENT), await queue(LIST_CALENDARS)];
    const device = phone();
    // The switch happens inside perform, after the claim. The scope check then fails, so the
    // finished result is not sent, and the loop stops before the second request.
    device.port.onCreate = () => (device.state.spaceId = "space-b");
    await device.pass();
    expect(await byId(request.id)).toMatchObject({ claimedBy: DEVICE_KEY, response: null });
    expect(await byId(next.id)).toMatchObject({ claimedBy: null });
    expect(device.state.calls).toEqual(["Pending", "Claim"]);
  });

  test("the app leaving the foreground after the claim still answers unavailable", async () => {
    const request = await queue(CREATE_EVENT);
    const device = phone();
    // The claim is already recorded when this runs. Leaving the foreground stops the event from
    // being performed, but the scope check for sending ignores the app state, so the answer still
    // goes out.
    device.state.claimRewrite = (claimed) => {
      device.state.appState = "background";
      return claimed;
    };
    await device.pass();
    expect(await byId(request.id)).toMatchObject({ response: { status: "unavailable" } });
  });

  // The third column names the port switch to set. A failed listing changed nothing, while a
  // failed creation may or may not have left an event behind, hence the different answers.
  test.each<[string, CalendarOperation, "failListing" | "failCreate", string]>([
    ["an event listing whose perform throws answers unavailable", LIST_EVENTS, "failListing", "unavailable"],
    ["an event creation whose perform throws answers uncertain", CREATE_EVENT, "failCreate", "uncertain"],
  ])("%s and is reported", async (_name, operation, failure, status) => {
    const request = await queue(operation);
    const device = phone();
    device.port[failure] = new TypeError("calendar provider died");
    await device.pass();
    expect(await byId(request.id)).toMatchObject({ response: { status } });
    // The report carries a fixed message and the error's name; the provider's own text, "calendar
    // provider died", is left out.
    expect(device.state.reports).toEqual([["Device calendar execution failed", "rpc.transport", { errorType: "TypeError" }]]);
  });

  test("a preparation that throws is reported, then claimed and answered unavailable", async () => {
    const request = await queue(LIST_EVENTS);
    const device = phone();
    device.failPreparation("not an error");
    await device.pass();
    expect(await byId(request.id)).toMatchObject({ claimedBy: DEVICE_KEY, response: { status: "unavailable" } });
    // A thrown string has no error name, so the type is "unknown".
    expect(device.state.reports).toEqual([["Device calendar preparation failed", "rpc.transport", { errorType: "unknown" }]]);
  });

  test("a request another device claims first is skipped without a result", async () => {
    const request = await queue(LIST_CALENDARS);
    const device = phone();
    // Claims the same request under the other key, since deviceKey comes after the spread and
    // overrides the phone's own. It bypasses the recording wrapper, so the one "Claim" below is
    // the phone's, which gets null back.
    device.state.beforeClaim = (key) =>
      require("@/client/rpc").rpc("threads/nativeCalendarClaim", { ...key, deviceKey: OTHER_DEVICE }, { requestContext: context });
    await device.pass();
    expect(device.state.calls).toEqual(["Pending", "Claim"]);
    expect(await byId(request.id)).toMatchObject({ claimedBy: OTHER_DEVICE, response: null });
  });

  test("no pass starts while the app is not active", async () => {
    await queue(LIST_CALENDARS);
    const device = phone();
    device.state.appState = "background";
    await device.pass();
    // A request is waiting, so the empty list shows that the pass was refused and not that there
    // was nothing to fetch.
    expect(device.state.calls).toEqual([]);
  });
});
