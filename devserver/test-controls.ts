import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import { CLIENT_UPDATE_REQUIRED } from "@/contract/client-builds";
import { isSensitiveFieldName, isSensitiveHeader, isSensitiveParameterName, redactSensitiveText } from "@/core/redact";
import { REDACTED_MARKER } from "@/shared/text";
import { frameEvent, type EventStream } from "./event-stream";
import { procedurePathOf } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";

// Endpoints under /api/test/ that let browser and server tests reach the
// client's failure paths. They exist only when the server is started with
// DEVSERVER_TEST_CONTROLS=1.

export const TEST_PREFIX = "/api/test/";
const REQUEST_LOG_LIMIT = 1000;
/** Pause between the pieces of a split frame, long enough for each to arrive as a chunk of its own. */
const SPLIT_PAUSE_MS = 15;
const SPLIT_PIECES = 3;

/** A procedure path ("threads/send") or an HTTP path ("/api/auth/sign-in/email"). */
const FaultPath = z.string().min(1).max(300);
const Times = z.number().int().min(1).max(1000).default(1);

/** Only requests carrying this session token meet the fault, so parallel tests keep apart. */
const FaultToken = z.string().min(1).max(500).optional();

const FaultSchema = z.discriminatedUnion("kind", [
  z.object({
    kind: z.literal("status"),
    token: FaultToken,
    path: FaultPath,
    status: z.union([z.literal(401), z.literal(403), z.literal(426), z.literal(429), z.literal(500), z.literal(503)]),
    retryAfterSeconds: z.number().int().min(0).max(3600).optional(),
    times: Times,
  }),
  z.object({ kind: z.literal("hang"), path: FaultPath, token: FaultToken, times: Times }),
  /** Ends the stream in the middle of the frame after this many events. */
  z.object({
    kind: z.literal("drop"),
    path: FaultPath,
    token: FaultToken,
    afterEvents: z.number().int().min(0).default(0),
    times: Times,
  }),
  /** Writes every frame of the stream in several chunks. */
  z.object({ kind: z.literal("split"), path: FaultPath, token: FaultToken, times: Times }),
]);
export type Fault = z.infer<typeof FaultSchema>;
export type StreamFault = Extract<Fault, { kind: "drop" | "split" }>;

export type RecordedRequest = {
  at: string;
  method: string;
  path: string;
  /** The request's headers without its credentials. */
  headers: Record<string, string>;
  /** Whether it carried a session that this server knows. */
  signedIn: boolean;
  /** The procedure's input once checked; absent for plain endpoints and refused requests. */
  input?: unknown;
};

export type TestControls = {
  faults: Fault[];
  requests: RecordedRequest[];
  /** The log entry of a request in flight, found again by its headers object when its input is known. */
  inFlight: WeakMap<object, RecordedRequest>;
  /** Each entry's session token, kept out of the log itself so a test can ask for its own requests alone. */
  tokens: WeakMap<RecordedRequest, string>;
  /** Frames given to a split stream and not yet written whole: that stream runs behind its events. */
  splitWrites: Set<Promise<void>>;
};

export function createTestControls(): TestControls {
  return { faults: [], requests: [], inFlight: new WeakMap(), tokens: new WeakMap(), splitWrites: new Set() };
}

function visibleHeaders(headers: IncomingMessage["headers"]): Record<string, string> {
  const visible: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(", ") : value;
    // The app's own rule for headers: a credential's name (Authorization, cookies, API keys, access secrets) or a
    // token's shape leaves it out; what stays is still read by the text rule (a referring address's query).
    if (isSensitiveHeader(name, text)) continue;
    visible[name] = redactSensitiveText(text);
  }
  return visible;
}

/** The path a fault names for a request: the procedure for /rpc/, else the URL path. */
function faultKey(pathname: string): string {
  return procedurePathOf(pathname) ?? pathname;
}

function requestToken(headers: IncomingMessage["headers"] | Record<string, string | string[] | undefined> | undefined) {
  const value = headers?.authorization;
  const text = Array.isArray(value) ? value[0] : value;
  return text?.startsWith("Bearer ") ? text.slice("Bearer ".length) : undefined;
}

function takeFault<K extends Fault["kind"]>(controls: TestControls, key: string, kinds: readonly K[], token: string | undefined) {
  const index = controls.faults.findIndex(
    (fault) =>
      fault.path === key && (kinds as readonly string[]).includes(fault.kind) && (fault.token === undefined || fault.token === token),
  );
  if (index < 0) return undefined;
  const fault = controls.faults[index] as Extract<Fault, { kind: K }>;
  if (fault.times <= 1) controls.faults.splice(index, 1);
  else controls.faults[index] = { ...fault, times: fault.times - 1 };
  return fault;
}

const STATUS_ANSWERS: Record<number, { message: string; code: string }> = {
  401: { message: "Sign in to continue", code: "UNAUTHORIZED" },
  403: { message: "You do not have access to this", code: "FORBIDDEN" },
  426: { message: "Update the app to keep using this server", code: CLIENT_UPDATE_REQUIRED },
  429: { message: "Too many requests", code: "TOO_MANY_REQUESTS" },
  503: { message: "The server is busy", code: "SERVICE_UNAVAILABLE" },
};

const HTML_ERROR_PAGE = "<!doctype html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>";

function answerStatus(response: ServerResponse, fault: Extract<Fault, { kind: "status" }>) {
  const headers: Record<string, string> = {};
  if (fault.retryAfterSeconds !== undefined) headers["retry-after"] = String(fault.retryAfterSeconds);
  if (fault.status === 500) {
    // What a proxy in front of a broken server answers: not the server's JSON.
    response.writeHead(500, { "content-type": "text/html; charset=utf-8", ...headers });
    response.end(HTML_ERROR_PAGE);
    return;
  }
  sendJson(response, fault.status, STATUS_ANSWERS[fault.status], headers);
}

/**
 * Logs the request and answers it with a pending status or hang fault for its
 * path; true when it was answered (or left hanging) here.
 */
export function interceptForTests(
  controls: TestControls,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  isSignedIn: (headers: IncomingMessage["headers"]) => boolean,
): boolean {
  if (pathname.startsWith(TEST_PREFIX)) return false;
  const key = faultKey(pathname);
  if (pathname.startsWith("/rpc/") || pathname.startsWith("/api/")) {
    const entry: RecordedRequest = {
      at: new Date().toISOString(),
      method: request.method ?? "GET",
      path: key,
      headers: visibleHeaders(request.headers),
      signedIn: isSignedIn(request.headers),
    };
    controls.requests.push(entry);
    if (controls.requests.length > REQUEST_LOG_LIMIT) controls.requests.shift();
    controls.inFlight.set(request.headers, entry);
    const token = requestToken(request.headers);
    if (token !== undefined) controls.tokens.set(entry, token);
  }
  const fault = takeFault(controls, key, ["status", "hang"] as const, requestToken(request.headers));
  if (!fault) return false;
  // A hang is never answered: the client's own deadline, or the server's close, ends it.
  if (fault.kind === "status") answerStatus(response, fault);
  return true;
}

// Answers to secret asks, login fields, secret values, provider keys, MCP secrets and sign-in codes never sit in a
// log that can be read back, at whatever depth of the input they come; nor does any field the app's own log rule
// names a credential (a client secret, a push token).
const SECRET_INPUT_FIELDS = new Set(["answer", "fields", "username", "password", "value", "rows", "apiKey", "sttApiKey", "secret", "code"]);
// Maps whose names may be read back but whose every value is secret: request headers of a tool source, environment,
// a local server's credential files.
const SECRET_INPUT_MAPS = new Set(["headers", "env", "files"]);

function isSecretField(field: string, value: unknown): boolean {
  if (SECRET_INPUT_FIELDS.has(field)) return true;
  // Like the app's own rule, a flag or an empty value says nothing and stays readable.
  return isSensitiveFieldName(field) && value !== null && typeof value !== "boolean";
}

/**
 * A command line with the value of every key it passes hidden: `--api-key=…`, `--token …` as two arguments, and a
 * credential header given to `--header`; flag and header names go by the app's rule for parameters.
 */
function withoutSecretArgs(args: unknown[]): unknown[] {
  return args.map((arg, index) => {
    if (typeof arg !== "string") return withoutSecrets(arg);
    const previous = index > 0 ? args[index - 1] : undefined;
    const option = typeof previous === "string" ? /^-{1,2}([A-Za-z][\w.-]*)$/.exec(previous) : null;
    if (option && isSensitiveParameterName(option[1])) return REDACTED_MARKER;
    // A value alone reads like free text; after its flag it is read as the flag's (`--header X-Api-Key: V`, `-u user:pass`).
    if (option) {
      const joined = redactSensitiveText(`${previous} ${arg}`);
      const head = `${redactSensitiveText(previous as string)} `;
      if (joined.startsWith(head)) return joined.slice(head.length);
    }
    return redactSensitiveText(arg);
  });
}

function withoutSecrets(input: unknown): unknown {
  // Every text goes through the text rule: an endpoint's query, a command, a note may each hold a key.
  if (typeof input === "string") return redactSensitiveText(input);
  if (Array.isArray(input)) return input.map(withoutSecrets);
  if (typeof input !== "object" || input === null) return input;
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(input)) {
    if (value === undefined) continue;
    if (isSecretField(field, value)) copy[field] = REDACTED_MARKER;
    else if (SECRET_INPUT_MAPS.has(field) && typeof value === "object" && value !== null && !Array.isArray(value)) {
      copy[field] = Object.fromEntries(Object.keys(value).map((name) => [name, REDACTED_MARKER]));
    } else if (field === "args" && Array.isArray(value)) copy[field] = withoutSecretArgs(value);
    else copy[field] = withoutSecrets(value);
  }
  return copy;
}

export function noteInput(controls: TestControls, headers: IncomingMessage["headers"], input: unknown): void {
  const entry = controls.inFlight.get(headers);
  if (entry) entry.input = withoutSecrets(input);
}

export function takeStreamFault(
  controls: TestControls | undefined,
  path: string,
  headers?: Record<string, string | string[] | undefined>,
): StreamFault | undefined {
  return controls ? takeFault(controls, path, ["drop", "split"] as const, requestToken(headers)) : undefined;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A text cut into about equal pieces, never inside a character. */
function splitText(text: string, pieces: number): string[] {
  const characters = Array.from(text);
  const size = Math.ceil(characters.length / pieces);
  const parts: string[] = [];
  for (let start = 0; start < characters.length; start += size) parts.push(characters.slice(start, start + size).join(""));
  return parts;
}

/**
 * How events reach one stream: as they are, or bent by a stream fault. Events
 * given here were checked against their record when they were made.
 */
export function streamDelivery<E>(stream: EventStream<E>, fault: StreamFault | undefined, controls?: TestControls): (event: E) => void {
  if (fault?.kind === "split") {
    let queue = Promise.resolve();
    return (event) => {
      const pieces = splitText(frameEvent(event), SPLIT_PIECES);
      queue = queue.then(async () => {
        for (const [index, piece] of pieces.entries()) {
          if (index > 0) await delay(SPLIT_PAUSE_MS);
          stream.writeRaw(piece);
        }
      });
      const written = queue;
      const forget = () => void controls?.splitWrites.delete(written);
      controls?.splitWrites.add(written);
      written.then(forget, forget);
    };
  }
  if (fault?.kind === "drop") {
    let delivered = 0;
    return (event) => {
      if (stream.signal.aborted) return;
      if (delivered < fault.afterEvents) {
        delivered += 1;
        stream.send(event);
        return;
      }
      stream.writeRaw(splitText(frameEvent(event), 2)[0]);
      stream.close();
    };
  }
  return (event) => stream.send(event);
}

/** Settles once every frame given to a split stream so far, and any given meanwhile, has been written. */
export async function splitStreamsWritten(controls: TestControls): Promise<void> {
  while (controls.splitWrites.size > 0) await Promise.allSettled([...controls.splitWrites]);
}

function parseBody<S extends z.ZodType>(body: Buffer, schema: S): z.output<S> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "BAD_REQUEST");
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
  return parsed.data;
}

const RevokeSchema = z.object({ token: z.string().min(1) });

/** The test control endpoints, keyed as the server's routes are. */
export function testControlRoutes(controls: TestControls, actions: { revokeToken: (token: string) => boolean }): [string, HttpRoute][] {
  return [
    [
      `POST ${TEST_PREFIX}faults`,
      (_request, body, response) => {
        const fault = parseBody(body, FaultSchema);
        controls.faults.push(fault);
        sendJson(response, 200, fault);
      },
    ],
    [
      `DELETE ${TEST_PREFIX}faults`,
      (_request, body, response) => {
        // With a token only that session's faults go; without one, all of them.
        const { token } = body.length > 0 ? parseBody(body, z.object({ token: FaultToken })) : { token: undefined };
        const kept = token === undefined ? [] : controls.faults.filter((fault) => fault.token !== token);
        controls.faults.splice(0, controls.faults.length, ...kept);
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      // Split streams write each frame over several pauses and so run behind their events: this answers once every
      // frame given to one so far has been written, for a test to wait on rather than on the clock.
      `GET ${TEST_PREFIX}split-writes`,
      async (_request, _body, response) => {
        await splitStreamsWritten(controls);
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      `GET ${TEST_PREFIX}requests`,
      (request, _body, response) => {
        const query = new globalThis.URL(request.url ?? "/", "http://127.0.0.1").searchParams;
        const wanted = query.get("path");
        const token = query.get("token");
        const requests = controls.requests.filter(
          (entry) => (wanted === null || entry.path === wanted) && (token === null || controls.tokens.get(entry) === token),
        );
        sendJson(response, 200, { requests });
      },
    ],
    [
      `DELETE ${TEST_PREFIX}requests`,
      (_request, _body, response) => {
        controls.requests.length = 0;
        sendJson(response, 200, { ok: true });
      },
    ],
    [
      `POST ${TEST_PREFIX}revoke-token`,
      (_request, body, response) => {
        const { token } = parseBody(body, RevokeSchema);
        if (!actions.revokeToken(token)) throw new RpcError(404, "No such session", "NOT_FOUND");
        sendJson(response, 200, { ok: true });
      },
    ],
  ];
}
