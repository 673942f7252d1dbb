import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The command that builds the web app for the server at `origin` into `root`. */
export function missingBuildHint(root: string, origin: string): string {
  const folder = path.relative(process.cwd(), path.resolve(root)) || ".";
  const { port, protocol } = new URL(origin);
  // npm run export:web builds for the address npm start serves, over HTTPS.
  if (folder === "dist" && protocol === "https:") return `run ${port === "3100" ? "" : `PORT=${port} `}npm run export:web, or npm start`;
  return `run EXPO_PUBLIC_TOVRIN_API_BASE=${origin} npx expo export --platform web --output-dir ${folder}`;
}

/**
 * Serves the web build. A path that names no file gets index.html, so that
 * the router can show the route; a path that tries to leave the folder is refused.
 */
export async function serveStatic(root: string, urlPath: string, response: ServerResponse, origin: string): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    response.writeHead(400, { "content-type": "text/plain" }).end("Bad path");
    return;
  }
  const base = path.resolve(root);
  const candidate = path.resolve(base, "." + path.posix.normalize("/" + decoded));
  if (candidate !== base && !candidate.startsWith(base + path.sep)) {
    response.writeHead(400, { "content-type": "text/plain" }).end("Bad path");
    return;
  }
  let file = candidate;
  if (!(await isFile(file))) {
    const asHtml = candidate + ".html";
    file = (await isFile(asHtml)) ? asHtml : path.join(base, "index.html");
  }
  if (!(await isFile(file))) {
    response.writeHead(404, { "content-type": "text/plain" }).end(`The web build is missing: ${missingBuildHint(root, origin)}`);
    return;
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const cache = file.includes(`${path.sep}_expo${path.sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
  response.writeHead(200, { "content-type": type, "cache-control": cache });
  createReadStream(file).pipe(response);
}
