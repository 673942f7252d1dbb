import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createSecureServer } from "node:http2";
import type { AddressInfo, Server, Socket } from "node:net";
import type { z } from "zod";
import { applyDevCors } from "./cors";
import { openEventStream } from "./event-stream";
import { ProcedureRegistry, RpcError, type RequestInfo } from "./rpc-registry";
import type { LocalCertificate } from "./local-certificate";
import { serveStatic } from "./static-files";

export const MAX_REQUEST_BYTES = 16 * 1024 * 1024;

export type DevServerOptions = {
  registry: ProcedureRegistry;
  /** Plain HTTP endpoints outside /rpc/ (authentication, monitoring), keyed by "METHOD /path". */
  routes?: Map<string, HttpRoute>;
  /** The web build to serve at every other path; none serves nothing there. */
  staticDir?: string;
  port?: number;
  /** With a certificate the server speaks HTTPS, HTTP/2 where the client can: one connection then carries every stream and call. */
  tls?: LocalCertificate;
  heartbeatMs?: number;
  log?: (line: string) => void;
  /** Sees every request first and may answer it itself (test controls inject faults so); true when it did. */
  intercept?: (request: IncomingMessage, response: ServerResponse, pathname: string) => boolean;
};

export type HttpRoute = (request: IncomingMessage, body: Buffer, response: ServerResponse) => void | Promise<void>;

export type RunningDevServer = {
  server: Server;
  url: string;
  close(): Promise<void>;
};

export function sendJson(response: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

function sendError(response: ServerResponse, error: RpcError) {
  const body: Record<string, unknown> = { message: error.message, code: error.code };
  if (error.data !== undefined) body.data = error.data;
  sendJson(response, error.status, body, error.headers);
}

/** How long the rest of a body over the limit is read (and dropped) before the request is cut off. */
const OVERSIZED_DRAIN_MS = 10_000;

/**
 * The body, up to `limit` bytes. Past it the answer is a 413, and what the client still sends is read and
 * dropped, for a while and up to as much again: cut off at once, a client still sending sees a reset instead.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let cutOff: NodeJS.Timeout | undefined;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (cutOff !== undefined) {
        if (size > 2 * limit) request.destroy();
        return;
      }
      if (size > limit) {
        chunks.length = 0;
        cutOff = setTimeout(() => request.destroy(), OVERSIZED_DRAIN_MS).unref();
        reject(new RpcError(413, "Request body is too large", "PAYLOAD_TOO_LARGE"));
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => {
      clearTimeout(cutOff);
      resolve(Buffer.concat(chunks));
    });
    request.on("close", () => clearTimeout(cutOff));
    request.on("error", reject);
  });
}

/**
 * Each issue where it is and what it says: a union that fits no option speaks
 * through the option that got furthest, and a refused key of a map through its
 * own rule, so that the field at fault is named.
 */
function issuesOf(error: z.ZodError) {
  return flatIssues(error.issues, []);
}

function flatIssues(issues: readonly z.core.$ZodIssue[], prefix: readonly PropertyKey[]): { path: string[]; message: string }[] {
  return issues.flatMap((issue) => {
    const path = [...prefix, ...issue.path];
    if (issue.code === "invalid_union" && issue.errors.length > 0) {
      const closest = issue.errors.reduce((best, option) => (deepest(option) > deepest(best) ? option : best));
      return flatIssues(closest, path);
    }
    const message = (issue.code === "invalid_key" ? issue.issues[0]?.message : undefined) ?? issue.message;
    return [{ path: path.map(String), message }];
  });
}

function deepest(issues: readonly z.core.$ZodIssue[]): number {
  return Math.max(0, ...issues.map((issue) => issue.path.length));
}

function parseEnvelope(body: Buffer): { ok: true; input: unknown } | { ok: false } {
  if (body.length === 0) return { ok: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString("utf8"));
  } catch {
    return { ok: false };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return { ok: false };
  return { ok: true, input: (parsed as { json?: unknown }).json };
}

function wantsEventStream(request: IncomingMessage): boolean {
  return (request.headers.accept ?? "").toLowerCase().includes("text/event-stream");
}

/** An answer or event that fails its own record is a bug of this server, never the client's. */
class InvalidOutput extends Error {
  constructor(path: string, error: z.ZodError) {
    super(`${path} produced an output that fails its record: ${JSON.stringify(issuesOf(error))}`);
  }
}

async function handleRpc(
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
  options: DevServerOptions,
  clientGone: AbortSignal,
) {
  const procedure = options.registry.lookup(path);
  if (!procedure) throw new RpcError(404, "not found", "NOT_FOUND");
  if (request.method !== "POST") throw new RpcError(405, "Use POST", "METHOD_NOT_SUPPORTED", undefined, { allow: "POST" });

  const body = await readBody(request, MAX_REQUEST_BYTES);
  const envelope = parseEnvelope(body);
  if (!envelope.ok) throw new RpcError(400, 'Send a JSON object of the form {"json": input}', "BAD_REQUEST");

  let input: unknown = envelope.input;
  if (procedure.input) {
    const parsed = procedure.input.safeParse(input);
    if (!parsed.success) {
      throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid input", "BAD_REQUEST", {
        issues: issuesOf(parsed.error),
      });
    }
    input = parsed.data;
  }

  const info: RequestInfo = { headers: request.headers, signal: clientGone };
  if (procedure.kind === "stream") {
    if (!wantsEventStream(request)) {
      throw new RpcError(406, "This procedure is an event stream: ask with accept text/event-stream", "NOT_ACCEPTABLE");
    }
    const output = procedure.output;
    // Once the stream is open the status is 200: refusals (authorisation, bad
    // input, what the input names) must come before this point, from the gate,
    // the input check or the procedure's admission.
    await procedure.admit?.(input, info);
    const stream = openEventStream(response, clientGone, {
      heartbeatMs: options.heartbeatMs ?? 15_000,
      check(event) {
        const parsed = output.safeParse(event);
        if (!parsed.success) throw new InvalidOutput(path, parsed.error);
      },
    });
    try {
      await procedure.open(input, stream, info);
    } catch (error) {
      options.log?.(`stream ${path} failed: ${describe(error)}`);
      stream.close();
    }
    return;
  }

  const output = await procedure.handle(input, info);
  const checked = procedure.output.safeParse(output);
  if (!checked.success) throw new InvalidOutput(path, checked.error);
  sendJson(response, 200, { json: checked.data });
}

/**
 * Sent with everything this server answers itself: none of its own pages runs a script, so no address that reaches
 * one of them (a `javascript:` link on a sign-in page) can run there; none is shown in another page's frame, where
 * its Allow could be clicked through; and a form posts only back here, or, for a page whose form leads on by a
 * redirect, to the addresses it names. A page that runs a script sets its own policy with a nonce. The web build is
 * served without it: the app's frames write their documents in place and inherit its policy.
 */
export function serverPagePolicy(formTargets: readonly string[] = []): string {
  return `script-src 'none'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action ${["'self'", ...formTargets].join(" ")}`;
}

export const SERVER_PAGE_POLICY = serverPagePolicy();

/**
 * Sent with the web build, in place of a policy its frames would inherit: no sniffing of a file's type, no address
 * of the app (a shared page's token is in its path) sent on to another site, and no frame but the app's own.
 */
export const WEB_BUILD_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "x-frame-options": "SAMEORIGIN",
};

/** A request's address for the console: its path and the names of its query parameters, never their values. */
export function loggedAddress(url: URL): string {
  const names = [...new Set(url.searchParams.keys())];
  return names.length === 0 ? url.pathname : `${url.pathname}?${names.join("&")}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function startDevServer(options: DevServerOptions): Promise<RunningDevServer> {
  const log = options.log ?? (() => {});
  const answer = (request: IncomingMessage, response: ServerResponse, origin: string) => {
    const started = Date.now();
    const clientGone = new AbortController();
    const url = new globalThis.URL(request.url ?? "/", "http://127.0.0.1");
    response.on("close", () => clientGone.abort());
    response.on("finish", () => log(`${request.method} ${loggedAddress(url)} ${response.statusCode} ${Date.now() - started}ms`));
    response.setHeader("content-security-policy", SERVER_PAGE_POLICY);

    if (applyDevCors(request, response)) return;
    if (options.intercept?.(request, response, url.pathname)) return;
    const fail = (error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof RpcError) return sendError(response, error);
      // Never leak a stack or an internal message to the client.
      console.error(`[devserver] ${request.method} ${url.pathname}: ${error instanceof Error ? error.stack : String(error)}`);
      sendError(response, new RpcError(500, "Internal server error", "INTERNAL_SERVER_ERROR"));
    };

    if (url.pathname.startsWith("/rpc/")) {
      const path = decodeURIComponentSafe(url.pathname.slice("/rpc/".length));
      handleRpc(path, request, response, options, clientGone.signal).catch(fail);
      return;
    }

    const route = options.routes?.get(`${request.method} ${url.pathname}`);
    if (route) {
      readBody(request, MAX_REQUEST_BYTES)
        .then((body) => route(request, body, response))
        .catch(fail);
      return;
    }

    if (url.pathname.startsWith("/api/")) {
      sendError(response, new RpcError(404, "not found", "NOT_FOUND"));
      return;
    }

    if (options.staticDir && (request.method === "GET" || request.method === "HEAD")) {
      response.removeHeader("content-security-policy");
      for (const [name, value] of Object.entries(WEB_BUILD_HEADERS)) response.setHeader(name, value);
      serveStatic(options.staticDir, url.pathname, response, origin).catch(fail);
      return;
    }
    sendError(response, new RpcError(404, "not found", "NOT_FOUND"));
  };
  return listenOnLoopback(answer, options.port ?? 0, options.tls);
}

/**
 * Gives a request over HTTP/2 the headers an HTTP/1.1 one has, and every request
 * the scheme it came by (as ":scheme", which no HTTP/1.1 client can send itself),
 * so that the handlers read one shape of request whichever protocol it came by.
 */
function asOneShape(request: IncomingMessage): IncomingMessage {
  const headers = request.headers as Record<string, string | string[] | undefined>;
  if (headers.host === undefined && typeof headers[":authority"] === "string") headers.host = headers[":authority"];
  if (typeof headers[":scheme"] !== "string")
    headers[":scheme"] = (request.socket as Socket & { encrypted?: boolean }).encrypted ? "https" : "http";
  return request;
}

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/**
 * Whether a request named this server by a loopback name and its own port. A page whose own
 * name was rebound to 127.0.0.1 sends that name instead, and must not act as this server's own.
 */
export function namesLoopback(host: string | undefined, port: number): boolean {
  const named = host?.toLowerCase();
  return LOOPBACK_NAMES.some((name) => named === `${name}:${port}`);
}

/**
 * Listens on the loopback only: this stand-in has demo credentials and must never face a network. With a
 * certificate it speaks HTTPS, HTTP/2 to a client that offers it and HTTP/1.1 to one that does not. A request
 * that names another host is refused, whichever scheme it came by.
 */
export function listenOnLoopback(
  answer: (request: IncomingMessage, response: ServerResponse, origin: string) => void,
  port: number,
  tls?: LocalCertificate,
): Promise<RunningDevServer> {
  const scheme = tls ? "https" : "http";
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const { port: bound } = server.address() as AddressInfo;
    const shaped = asOneShape(request);
    if (!namesLoopback(shaped.headers.host, bound)) {
      sendError(
        response,
        new RpcError(421, `This server answers only at 127.0.0.1:${bound}, localhost:${bound} or [::1]:${bound}`, "MISDIRECTED_REQUEST"),
      );
      return;
    }
    answer(shaped, response, `${scheme}://127.0.0.1:${bound}`);
  };
  // HTTP/2's compatibility request and response have the members of HTTP/1.1's that this server uses.
  const server: Server = tls
    ? createSecureServer({ allowHTTP1: true, key: tls.key, cert: tls.cert }, handle as never)
    : createServer(handle);
  // Closing waits for no open connection: event streams never end by themselves.
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        server,
        url: `${scheme}://127.0.0.1:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
