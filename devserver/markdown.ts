// What the markdown in chats needs of the server: favicons of linked sites
// (answered from fixtures; this server never fetches the origins it is asked
// about), the diagram script for the diagram web view, and the showcase reply
// that holds every markdown construct.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";

import type { ProcedureGate } from "./gate";
import { encodePng } from "./png";
import type { HttpRoute } from "./server";
import { sendJson } from "./server";

export const DIAGRAM_ASSET_PATH = "/api/v1/assets/mermaid.js";
export const FAVICON_CONTROL_PATH = "/api/test/favicons";
const DIAGRAM_SCRIPT = path.join(__dirname, "..", "node_modules", "mermaid", "dist", "mermaid.min.js");

// --- favicons -------------------------------------------------------------------

/** A 16-by-16 PNG: a rounded tile of one colour with a light centre, as an inline data URI. */
export function faviconPng(rgb: [number, number, number]): string {
  const size = 16;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x += 1) {
      const corner = (x < 2 || x > 13) && (y < 2 || y > 13);
      const centre = x >= 6 && x <= 9 && y >= 6 && y <= 9;
      const [r, g, b] = centre ? [255, 255, 255] : rgb;
      row.set([r, g, b, corner ? 0 : 255], 1 + x * 4);
    }
    rows.push(row);
  }
  const png = encodePng(size, size, "rgba", Buffer.concat(rows));
  return `data:image/png;base64,${png.toString("base64")}`;
}

/** The sites this server knows an icon for; every other origin has none. */
export const FAVICON_FIXTURES: Readonly<Record<string, string>> = {
  "https://example.org": faviconPng([59, 130, 246]),
  "https://docs.example.org": faviconPng([16, 185, 129]),
  "https://www.example.com": faviconPng([234, 88, 12]),
  "https://trusted.example.net": faviconPng([139, 92, 246]),
  "https://en.wikipedia.org": faviconPng([80, 80, 80]),
  "https://github.com": faviconPng([36, 41, 47]),
};

const RetrySchema = z.object({ retry: z.number().int().min(0).max(100), origin: z.string().max(267).optional() });

export type FaviconState = {
  /** Answers still to give as "retry", by origin ("*" for any origin). */
  retries: Map<string, number>;
};

function takeRetry(state: FaviconState, origin: string): boolean {
  for (const key of [origin, "*"]) {
    const left = state.retries.get(key) ?? 0;
    if (left > 0) {
      state.retries.set(key, left - 1);
      return true;
    }
  }
  return false;
}

// --- the diagram script -----------------------------------------------------------

let diagramScript: Promise<Buffer> | undefined;

const serveDiagramScript: HttpRoute = async (request, _body, response) => {
  diagramScript ??= readFile(DIAGRAM_SCRIPT).catch((error: unknown) => {
    diagramScript = undefined;
    throw error;
  });
  const script = await diagramScript;
  response.writeHead(200, {
    "content-type": "text/javascript; charset=utf-8",
    "content-length": script.length,
    "cache-control": "public, max-age=3600",
    "x-content-type-options": "nosniff",
  });
  response.end(request.method === "HEAD" ? undefined : script);
};

// --- registration -----------------------------------------------------------------

export function registerMarkdown(gate: ProcedureGate, options: { testControls: boolean }): { routes: [string, HttpRoute][] } {
  const state: FaviconState = { retries: new Map() };
  gate.signedIn("links/favicon", {
    handle: ({ origin }) => {
      if (takeRetry(state, origin)) return { icon: null, retry: true };
      return { icon: FAVICON_FIXTURES[origin] ?? null };
    },
  });
  const routes: [string, HttpRoute][] = [
    [`GET ${DIAGRAM_ASSET_PATH}`, serveDiagramScript],
    [`HEAD ${DIAGRAM_ASSET_PATH}`, serveDiagramScript],
  ];
  if (options.testControls) {
    routes.push(
      [
        `POST ${FAVICON_CONTROL_PATH}`,
        (_request, body, response) => {
          const parsed = RetrySchema.safeParse(JSON.parse(body.toString("utf8") || "{}"));
          if (!parsed.success) return sendJson(response, 400, { message: "Send {retry, origin?}" });
          state.retries.set(parsed.data.origin ?? "*", parsed.data.retry);
          sendJson(response, 200, parsed.data);
        },
      ],
      [
        `DELETE ${FAVICON_CONTROL_PATH}`,
        (_request, _body, response) => {
          state.retries.clear();
          sendJson(response, 200, { ok: true });
        },
      ],
    );
  }
  return { routes };
}

// --- the showcase reply -------------------------------------------------------------

const INLINE_DOT = faviconPng([63, 162, 102]);

/** A reply that holds every construct the chat draws from markdown. */
export function markdownShowcase(botName: string, launchNotesId: string, mention?: { id: string; name: string }): string {
  return [
    `## ${botName}'s markdown tour`,
    "",
    `Here is **bold**, *italic*, ~~struck~~ and \`inline code\`${mention ? `, with a word from [${mention.name}](tovrin-mention:${encodeURIComponent(mention.id)})` : ""}.`,
    "",
    "Links: [the docs](https://docs.example.org/guide), https://www.example.com/getting-started/, [a trusted site](https://trusted.example.net/welcome),",
    `[this server](/settings), [mail us](mailto:team@example.org) and the page [Launch notes](page:${launchNotesId}).`,
    "",
    "- [x] Draft the plan",
    "- [ ] Review it",
    "  1. read",
    "  2. comment",
    "",
    "> A quote with a [link](https://example.org/quote).",
    "",
    "| Step | Owner | Days |",
    "|:-----|:------|-----:|",
    "| Plan | Ada   | 2    |",
    "| Build | Grace | 5   |",
    "",
    "```ts",
    "export function greet(name: string): string {",
    "  return `Hello, ${name}!`;",
    "}",
    "```",
    "",
    "```python",
    "def total(items):",
    "    return sum(item.price for item in items)",
    "```",
    "",
    "```bash",
    "npm install && npm test",
    "```",
    "",
    "```text",
    "Plain notes keep their lines and wrap when they are long, like this one that goes on for a while.",
    "```",
    "",
    "```mermaid",
    "graph TD",
    "  A[Plan] --> B[Build]",
    "  B --> C[Ship]",
    "```",
    "",
    '![Release chart](https://images.example.org/chart.png "Weekly releases")',
    "",
    `![Status dot](${INLINE_DOT})`,
    "",
    "---",
    "",
    "That's everything.",
  ].join("\n");
}
