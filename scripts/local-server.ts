// How the scripts start and reach the local server that serves a web build: over
// HTTPS with its own certificate, so that the browser speaks HTTP/2 to it and every
// tab's event streams and calls share one connection instead of six at most.
import { request as httpsRequest } from "node:https";
import { localCertificate } from "../devserver/local-certificate";

/** The address of the local server on `port`. */
export function localServerAddress(port: number | string): string {
  return `https://127.0.0.1:${port}`;
}

/** The settings that make `devserver/main.ts` serve at that address. */
export const SECURE_LOCAL_SERVER: Record<string, string> = { DEVSERVER_TLS: "1" };

export type LocalAnswer = { ok: boolean; status: number; text(): Promise<string>; json(): Promise<unknown> };

/**
 * A request from a script to the local server, trusting the server's own certificate
 * for this request alone (Node's fetch takes no certificate of its own to trust).
 */
export function fetchLocalServer(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<LocalAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(url, { method: init.method ?? "GET", headers: init.headers, ca: localCertificate().cert }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("error", reject);
      response.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        const status = response.statusCode ?? 0;
        resolve({ ok: status >= 200 && status < 300, status, text: async () => text, json: async () => JSON.parse(text) as unknown });
      });
    });
    request.on("error", reject);
    request.end(init.body);
  });
}
