// Screen URLs of a bot's cloud computer: the stream a URL belongs to, the
// expiry its capability carries, when a renewed URL replaces the loaded one,
// how the device reaches it, the page's messages and the probe that asks
// whether the page is up.
import { isRetryableError } from "@/core/async";
import { parseUrl, type ParsedUrl } from "@/core/url";
import type { ComputerScreen } from "@/contract/computers";
import { isLocalhostOrLoopbackIp, isPrivateNetworkHost } from "@/contract/host-safety";

export const SCREEN_RECONNECT_DELAY_MS = 1_000;
export const SCREEN_RECONNECT_TRIES = 3;
export const SCREEN_RECONNECT_STABLE_MS = 5_000;
export const SCREEN_PROBE_PARAM = "tovrin_probe";
export const SCREEN_RECONNECT_PROBE_MS = 1_000;
export const SCREEN_RECONNECT_WAIT_MS = 15_000;
/**
 * One list serves both as the source of the type and as the runtime check on incoming messages, so
 * a new state is added here alone.
 */
export const SCREEN_PAGE_STATES = ["loading", "connecting", "connected", "failed", "disconnected"] as const;
export type ScreenPageState = (typeof SCREEN_PAGE_STATES)[number];
export const COMPUTER_HEARTBEAT_MS = 60_000;
export const COMPUTER_CONTROL_HEARTBEAT_MS = 15_000;
export const COMPUTER_CONTROL_LEASE_MS = 90_000;
export const COMPUTER_LIFECYCLE_TIMEOUT_MS = 120_000;
export const SCREEN_URL_OPEN_ATTEMPTS = 5;
export const SCREEN_URL_RETRY_DELAY_MS = 400;
export const SCREEN_URL_RENEW_MS = 3_000_000;

const RENEW_LEAD_MS = 3_600_000;
const SWAP_WINDOW_MS = 900_000;
const PROXY_PREFIX = "/novnc/session/";

/**
 * A null rest means nothing followed the token, while an empty string means a bare trailing slash.
 * The stream key keeps the two apart.
 */
type Proxied = { url: ParsedUrl; kind: string; token: string; rest: string | null };

function httpUrl(text: string): ParsedUrl | null {
  const url = parseUrl(text);
  return url && (url.protocol === "http:" || url.protocol === "https:") ? url : null;
}

/**
 * Needs the full shape: view or control, then a non-empty token. A path that has the prefix but
 * another shape gives null here, though isProxiedScreenPage accepts it on the prefix alone.
 */
function proxied(text: string): Proxied | null {
  const url = httpUrl(text);
  if (!url || !url.pathname.startsWith(PROXY_PREFIX)) return null;
  const match = /^\/novnc\/session\/(view|control)\/([^/]+)(?:\/(.*))?$/.exec(url.pathname);
  if (!match) return null;
  return { url, kind: match[1], token: match[2], rest: match[3] ?? null };
}

export function isProxiedScreenPage(url: string | null | undefined): boolean {
  if (!url) return false;
  const parsed = httpUrl(url);
  return parsed !== null && parsed.pathname.startsWith(PROXY_PREFIX);
}

export function screenStreamKey(url: string): string {
  const page = proxied(url);
  // The token is left out so that a renewed URL keeps its key; query and hash are dropped as well.
  if (page) return `${page.url.origin}${PROXY_PREFIX}${page.kind}${page.rest !== null ? `/${page.rest}` : ""}`;
  const parsed = parseUrl(url);
  if (!parsed) return url;
  const viewOnly = parsed.searchParams.get("view_only");
  return `${parsed.origin}${parsed.pathname}${viewOnly !== null ? `?view_only=${viewOnly}` : ""}`;
}

export function screenStreamBase(url: string): string | undefined {
  const page = proxied(url);
  return page ? `${page.url.origin}${PROXY_PREFIX}${page.kind}/` : undefined;
}

export function screenCapabilityExpiresAt(url: string | null | undefined): number | undefined {
  if (!url) return undefined;
  const page = proxied(url);
  // The token starts with the expiry in milliseconds, ended by a dot: 1700000000000.abc gives
  // 1700000000000. Without the dot there is no expiry.
  const digits = page && /^(\d+)\./.exec(page.token)?.[1];
  if (!digits) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function embeddableScreenUrl(screenUrl: string | null | undefined, apiBase: string): string | undefined {
  if (!screenUrl) return undefined;
  const url = httpUrl(screenUrl);
  const api = parseUrl(apiBase);
  if (!url || !api) return undefined;
  // A page served over https cannot embed plain http, and a private host may be out of the
  // device's reach. The proxied path is therefore requested from the API's own origin.
  if (api.protocol === "https:" && isProxiedScreenPage(screenUrl) && (url.protocol === "http:" || isPrivateNetworkHost(url.hostname))) {
    return `${api.origin}${url.pathname}${url.search}${url.hash}`;
  }
  if (isLocalhostOrLoopbackIp(url.hostname) && !isLocalhostOrLoopbackIp(api.hostname)) url.hostname = api.hostname;
  if (url.protocol === "https:" || isPrivateNetworkHost(url.hostname)) return url.href;
  return undefined;
}

export function screenRenewReadAt(url: string | null | undefined, fallback: number): number {
  const expires = screenCapabilityExpiresAt(url);
  return expires !== undefined ? expires - RENEW_LEAD_MS : fallback;
}

export function retainScreenSource(current: string, next: string, now: number = Date.now()): string {
  if (screenStreamKey(current) !== screenStreamKey(next)) return next;
  const currentExpiry = screenCapabilityExpiresAt(current);
  const nextExpiry = screenCapabilityExpiresAt(next);
  if (currentExpiry === undefined || nextExpiry === undefined) return current;
  // The swap needs both a later expiry and a current one within 15 minutes of its end or past it.
  // Until then the loaded page stays, sparing a reload.
  return nextExpiry > currentExpiry && currentExpiry <= now + SWAP_WINDOW_MS ? next : current;
}

export function nextLoadedScreenUrl(
  loadedUrl: string | undefined,
  next: string | undefined,
  ready: boolean,
  now: number = Date.now(),
): string | undefined {
  if (!ready || !next) return undefined;
  return loadedUrl === undefined ? next : retainScreenSource(loadedUrl, next, now);
}

/**
 * Splits at the first hash so the parameter joins the query: /p?a=1#f becomes
 * /p?a=1&tovrin_probe=1#f.
 */
export function screenProbeUrl(url: string): string {
  const hashAt = url.indexOf("#");
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? "" : url.slice(hashAt);
  return `${head}${head.includes("?") ? "&" : "?"}${SCREEN_PROBE_PARAM}=1${hash}`;
}

export type ReadScreenOptions = { attempts?: number; delayMs?: number; sleep?: (ms: number) => Promise<void> };

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function readScreenUrl(
  read: () => Promise<ComputerScreen>,
  { attempts = 1, delayMs = SCREEN_URL_RETRY_DELAY_MS, sleep = timerSleep }: ReadScreenOptions = {},
): Promise<string | undefined> {
  // Zero or negative attempts still give one read.
  const total = Math.max(1, attempts);
  let failure: { error: unknown } | undefined;
  for (let attempt = 0; attempt < total; attempt += 1) {
    try {
      const screen = await read();
      if (screen.url) return screen.url;
      // A clean answer without a URL forgets an earlier failure, so the error is thrown at the end
      // just when the last attempt failed.
      failure = undefined;
    } catch (error) {
      if (!isRetryableError(error)) throw error;
      failure = { error };
    }
    // No pause follows the last attempt, since nothing would be tried after it.
    if (attempt < total - 1) await sleep(delayMs);
  }
  if (failure) throw failure.error;
  return undefined;
}

type ProbeResponse = { status: number; url?: string; redirected?: boolean; type?: string; body?: { cancel(): Promise<unknown> } | null };
export type ProbeFetch = (url: string, init: RequestInit) => Promise<ProbeResponse>;

/**
 * Undefined means the request itself failed and may be tried again, while 0 marks a redirect,
 * which waitForScreenPage treats as a refusal.
 */
export async function screenPageStatus(url: string, fetch: ProbeFetch, signal?: AbortSignal): Promise<number | undefined> {
  let response: ProbeResponse;
  try {
    response = await fetch(url, { method: "GET", cache: "no-store", credentials: "omit", redirect: "manual", signal });
  } catch {
    return undefined;
  }
  try {
    // The status is enough, so the body is dropped unread. The inner catch takes a rejected
    // cancel, the outer one a cancel that throws directly.
    void response.body?.cancel().catch(() => undefined);
  } catch {
    // an unread body that cannot be cancelled is left to the collector
  }
  // Covers both a redirect that was held back and one the fetch followed anyway. An absent or
  // empty response URL proves nothing and is ignored.
  if ((response.url && response.url !== url) || response.redirected || response.type === "opaqueredirect") return 0;
  return response.status;
}

export type WaitResult = "ready" | "refused" | "timeout" | "cancelled";
export type WaitOptions = { signal?: AbortSignal; sleep?: (ms: number) => Promise<void>; now?: () => number };

export async function waitForScreenPage(
  probe: (signal: AbortSignal) => Promise<number | undefined>,
  { signal, sleep = timerSleep, now = Date.now }: WaitOptions = {},
): Promise<WaitResult> {
  // One deadline spans the whole wait, probes and pauses together, so each further probe gets what
  // is left of the 15 seconds.
  const deadline = now() + SCREEN_RECONNECT_WAIT_MS;
  for (;;) {
    if (signal?.aborted) return "cancelled";
    if (now() >= deadline) return "timeout";
    // Each probe has its own controller, so a timeout can stop the request without touching the
    // caller's signal.
    const own = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopListening = () => undefined as void;
    const outcome = await Promise.race([
      probe(own.signal).then(
        (status) => ({ kind: "status" as const, status }),
        () => ({ kind: "status" as const, status: undefined }),
      ),
      new Promise<{ kind: "timeout" }>((resolve) => {
        timer = setTimeout(() => resolve({ kind: "timeout" }), Math.max(0, deadline - now()));
      }),
      new Promise<{ kind: "cancelled" }>((resolve) => {
        if (!signal) return;
        const onAbort = () => resolve({ kind: "cancelled" });
        signal.addEventListener("abort", onAbort);
        stopListening = () => signal.removeEventListener("abort", onAbort);
      }),
    ]);
    // Both are undone after each round; otherwise repeated probes would pile up timers and
    // listeners on the caller's signal.
    clearTimeout(timer);
    stopListening();
    if (outcome.kind === "timeout") {
      own.abort();
      return "timeout";
    }
    if (outcome.kind === "cancelled") {
      own.abort();
      return "cancelled";
    }
    // The signal can abort after the probe's answer has already won the race, so it is checked
    // again before the status counts.
    if (signal?.aborted) return "cancelled";
    const status = outcome.status;
    if (status !== undefined && status >= 200 && status <= 299) return "ready";
    // No answer, 502 and 503 mean the page may still come up. Other statuses outside 200 to 299,
    // including 0, end the wait.
    if (status !== undefined && status !== 502 && status !== 503) return "refused";
    // With 1000 ms or less left, the pause would use up the remaining time, so the timeout is
    // reported now.
    if (deadline - now() <= SCREEN_RECONNECT_PROBE_MS) return "timeout";
    await sleep(SCREEN_RECONNECT_PROBE_MS);
  }
}

export function screenPageState(message: string): ScreenPageState | undefined {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== "tovrinScreen") return undefined;
  const state = (value as { tovrinScreen: unknown }).tovrinScreen;
  return (SCREEN_PAGE_STATES as readonly unknown[]).includes(state) ? (state as ScreenPageState) : undefined;
}

export function fromScreenPage(messageUrl: string, sourceUrl: string, loadStartUrl: string | undefined): boolean {
  // A real address is compared by origin. The text "null" is what an opaque origin reports, and it
  // needs the check on the load start below.
  if (messageUrl !== "null") {
    if (messageUrl === "") return false;
    const from = parseUrl(messageUrl);
    const source = parseUrl(sourceUrl);
    return from !== null && source !== null && from.origin !== "null" && from.origin === source.origin;
  }
  if (!isProxiedScreenPage(sourceUrl) || !loadStartUrl) return false;
  const sourceBase = screenStreamBase(sourceUrl);
  return sourceBase !== undefined && screenStreamBase(loadStartUrl) === sourceBase;
}
