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

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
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

  let body: Buffer;
  try {
    body = await readBody(request, MAX_REQUEST_BYTES);
  } catch (error) {
    if (error instanceof BodyTooLarge) throw new RpcError(413, "Request body is too large", "PAYLOAD_TOO_LARGE");
    throw error;
  }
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
 * one of them (a `javascript:` link on a sign-in page) can run there. A page that runs one sets its own policy with a
 * nonce. The web build is served without it: the app's frames write their documents in place and inherit its policy.
 */
export const SERVER_PAGE_POLICY = "script-src 'none'; object-src 'none'; base-uri 'none'";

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

/**
 * Listens on the loopback only: this stand-in has demo credentials and must never face a network. With a
 * certificate it speaks HTTPS, HTTP/2 to a client that offers it and HTTP/1.1 to one that does not.
 */
export function listenOnLoopback(
  answer: (request: IncomingMessage, response: ServerResponse, origin: string) => void,
  port: number,
  tls?: LocalCertificate,
): Promise<RunningDevServer> {
  const scheme = tls ? "https" : "http";
  const handle = (request: IncomingMessage, response: ServerResponse) =>
    answer(asOneShape(request), response, `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`);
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
