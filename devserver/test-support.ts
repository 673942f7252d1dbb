import type { ListedBot } from "@/contract/bots";
import { runDevServer, type DevServerSettings } from "./app";
import type { RunningDevServer } from "./server";

// A small client for the devserver's own tests: real HTTP on 127.0.0.1.

export const TEST_DEMO = { email: "tester@tovrin.test", password: "correct horse battery" };

export type TestServer = RunningDevServer & { token: string };

export async function startTestServer(settings: DevServerSettings = {}): Promise<TestServer> {
  const server = await runDevServer({ demoAccount: TEST_DEMO, botStepMs: 2, testControls: false, ...settings });
  try {
    const token = await signIn(server.url, TEST_DEMO);
    return { ...server, token };
  } catch (error) {
    await server.close();
    throw error;
  }
}

export async function signIn(url: string, credentials: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${url}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://" },
    body: JSON.stringify(credentials),
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** Signs up a further account and answers its session token. */
export async function signUpAccount(url: string, email: string): Promise<string> {
  const credentials = { email, password: "another account's password" };
  const response = await fetch(`${url}/api/auth/sign-up/email`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://" },
    body: JSON.stringify({ ...credentials, name: "Other" }),
  });
  if (response.status !== 200) throw new Error(`sign-up answered ${response.status}`);
  return signIn(url, credentials);
}

/** Posts a JSON body to one of the authentication endpoints, as the app does. */
export function postAuth(server: { url: string }, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/api/auth/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: "tovrin://", ...headers },
    body: JSON.stringify(body),
  });
}

type CallOptions = { token?: string | null; headers?: Record<string, string>; signal?: AbortSignal };

function requestHeaders(server: TestServer, options: CallOptions, extra: Record<string, string> = {}) {
  const token = options.token === undefined ? server.token : options.token;
  return {
    "content-type": "application/json",
    origin: "tovrin://",
    ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    ...extra,
    ...options.headers,
  };
}

/** Posts a procedure; answers the status and the parsed body. */
export async function call<T = any>(server: TestServer, path: string, input: unknown = {}, options: CallOptions = {}) {
  const response = await fetch(`${server.url}/rpc/${path}`, {
    method: "POST",
    headers: requestHeaders(server, options),
    body: JSON.stringify({ json: input }),
    signal: options.signal,
  });
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: response.status, headers: response.headers, body, output: body?.json as T };
}

/** The output of a call that must succeed. */
export async function ok<T = any>(server: TestServer, path: string, input: unknown = {}, options: CallOptions = {}): Promise<T> {
  const answer = await call<T>(server, path, input, options);
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return answer.output;
}

/** Reads an event stream frame by frame, the way the app splits it: at an empty line. */
export type StreamReader = {
  status: number;
  /** The next event that is not a heartbeat; rejects when the stream ends first or after the wait. */
  next(timeoutMs?: number): Promise<any>;
  /** Events until one matches, that one included. */
  until(match: (event: any) => boolean, timeoutMs?: number): Promise<any[]>;
  /** Every frame's event, heartbeats included, in order. */
  frames: any[];
  /** The byte chunks as they arrived. */
  chunks: string[];
  ended: Promise<void>;
  close(): void;
};

export async function openStream(server: TestServer, path: string, input: unknown, options: CallOptions = {}): Promise<StreamReader> {
  const controller = new AbortController();
  const response = await fetch(`${server.url}/rpc/${path}`, {
    method: "POST",
    headers: requestHeaders(server, options, { accept: "text/event-stream" }),
    body: JSON.stringify({ json: input }),
    signal: controller.signal,
  });
  const frames: any[] = [];
  const chunks: string[] = [];
  const queue: any[] = [];
  let wake: (() => void) | undefined;
  let done = false;

  const ended = (async () => {
    if (!response.body) return;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    try {
      for (;;) {
        const { value, done: finished } = await reader.read();
        if (finished) break;
        const text = decoder.decode(value, { stream: true });
        chunks.push(text);
        buffer += text;
        let end: number;
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame
            .split("\n")
            .filter((line) => line.startsWith("data:"))
            .map((line) => line.slice(5).trim())
            .join("");
          let event: any;
          try {
            event = JSON.parse(data).json;
          } catch {
            continue;
          }
          frames.push(event);
          if (event?.type !== "heartbeat") queue.push(event);
          wake?.();
        }
      }
    } catch {
      // aborted by close()
    } finally {
      done = true;
      wake?.();
    }
  })();

  async function next(timeoutMs = 3000) {
    const deadline = Date.now() + timeoutMs;
    while (queue.length === 0) {
      if (done) throw new Error(`${path} ended before the next event`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no event from ${path} within ${timeoutMs} ms`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve) => {
        wake = resolve;
        timer = setTimeout(resolve, left);
      });
      clearTimeout(timer);
      wake = undefined;
    }
    return queue.shift();
  }

  return {
    status: response.status,
    next,
    async until(match, timeoutMs = 5000) {
      const seen: any[] = [];
      for (;;) {
        const event = await next(timeoutMs);
        seen.push(event);
        if (match(event)) return seen;
      }
    },
    frames,
    chunks,
    ended,
    close: () => controller.abort(),
  };
}

export const isType = (type: string) => (event: { type?: string }) => event.type === type;

export async function firstBot(server: TestServer, name = "Ada") {
  const bots = await ok<ListedBot[]>(server, "bots/list");
  const bot = bots.find((candidate) => candidate.name === name);
  if (!bot) throw new Error(`no bot ${name}`);
  return bot;
}
