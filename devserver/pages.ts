import { createHash, randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { PageComment, PageGrant } from "@/contract/page-apps";
import type { PageDetail, PageImages, PageState, PageSummary, PageVisibility } from "@/contract/pages";
import type { Ticket, TicketStatus } from "@/contract/artifacts";
import { gradientPng } from "./card-media";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import type { RunContext, Scope } from "./scripted-bot";
import type { HttpRoute } from "./server";
import { findChat, newId, type SpaceState, type World } from "./world";
import { requestOrigin, type Caller } from "./auth-state";

// Pages that bots build, with their review comments, sharing and reader
// state; the page runtime the app loads them with; the space's tickets; and
// the runs that build and revise a page ("page ...", "revise ...").

export const PAGE_RUNTIME_PATH = "/api/v1/assets/page-runtime.js";
export const SEEDED_PAGE_COUNT = 70;
export const PAGE_RUN_WORDS = ["page", "revise"] as const;
export type PageRunWord = (typeof PAGE_RUN_WORDS)[number];

/** Test modes: a failing picture read, reader state over the limit, every page gone, asks that get no answer. */
export type PagesMode = "failing-picture" | "state-limit" | "not-found" | "silent-ask";

type Version = { code: string; images: PageImages };
type RevisionRequest = {
  id: string;
  commentId: string;
  status: "pending" | "ready" | "published" | "failed" | "cancelled";
  resultVersion: number | null;
  draft: Version;
};

type PageRecord = {
  summary: PageSummary;
  spaceId: string;
  ownerId: string;
  ownerName: string;
  versions: Map<number, Version>;
  abilities: ("ask" | "notify")[];
  keepsState: boolean;
  readerState: Map<string, PageState>;
  shareToken: string;
  grants: PageGrant[];
  comments: (PageComment & { authorId: string; submissionId: string })[];
  requests: RevisionRequest[];
};

type PagesState = {
  pages: Map<string, PageRecord>;
  tickets: Map<string, Ticket[]>;
  seeded: Set<string>;
  modes: Set<PagesMode>;
  pictures: Map<string, string>;
};

const states = new WeakMap<World, PagesState>();

export function pagesOf(world: World): PagesState {
  let state = states.get(world);
  if (!state) {
    state = { pages: new Map(), tickets: new Map(), seeded: new Set(), modes: new Set(), pictures: new Map() };
    states.set(world, state);
  }
  return state;
}

// ---- The runtime ----

export const PAGE_RUNTIME = `(function () {
  var style = document.createElement("style");
  style.textContent = ":root{--background:#ffffff;--foreground:#111111;--muted:#666666;--tovrin-bottom-inset:0px}" +
    ":root[data-theme=dark]{--background:#0a0a0a;--foreground:#f5f5f5;--muted:#a0a0a0}" +
    "body{margin:0;padding:16px 16px calc(16px + var(--tovrin-bottom-inset));background:var(--background);color:var(--foreground);font:16px/1.45 system-ui,sans-serif}" +
    "button{font:inherit;margin:4px 8px 4px 0;padding:8px 14px;border-radius:10px;border:1px solid var(--muted);background:transparent;color:inherit}" +
    "html:not([data-ask]) [data-ask],html:not([data-reply]) [data-reply]{display:none}" +
    "img{max-width:100%;border-radius:8px}.tovrin-error{color:#c62828}";
  document.head.appendChild(style);
  var state = {};
  var asked = 0;
  function send(message) { window.postMessage(message, "*"); }
  function show(name, text) { var nodes = document.querySelectorAll("[data-show='" + name + "']"); for (var i = 0; i < nodes.length; i++) nodes[i].textContent = text; }
  window.addEventListener("message", function (event) {
    var data = event.data;
    if (!data || typeof data !== "object") return;
    if (data.type === "tovrin-page:answer") show("answer", data.ok ? data.text : "No answer");
    if (data.type === "tovrin-page:copied") show("copied", data.ok ? "Copied" : "Copy failed");
    if (data.type === "tovrin-page:theme") setTheme(data.theme);
  });
  function setTheme(theme) { document.documentElement.setAttribute("data-theme", theme === "dark" ? "dark" : "light"); }
  function act(target) {
    var button = target.closest ? target.closest("button") : null;
    if (!button) return;
    if (button.hasAttribute("data-ask")) { asked += 1; show("answer", "Asking…"); send({ type: "tovrin-page:ask", id: "q" + asked, text: button.getAttribute("data-ask") }); }
    else if (button.hasAttribute("data-copy")) send({ type: "tovrin-page:copy", id: "c" + Date.now(), text: button.getAttribute("data-copy") });
    else if (button.hasAttribute("data-link")) send({ type: "tovrin-page:open-link", url: button.getAttribute("data-link") });
    else if (button.hasAttribute("data-reply")) send({ type: "tovrin-page:reply", text: button.getAttribute("data-reply") });
    else if (button.hasAttribute("data-save")) {
      var key = button.getAttribute("data-save");
      state[key] = (typeof state[key] === "number" ? state[key] : 0) + 1;
      show(key, String(state[key]));
      var values = {}; values[key] = state[key];
      send({ type: "tovrin-page:state", values: values });
    }
  }
  function sections(payload) {
    var heads = document.querySelectorAll("#root h2");
    var titles = [], anchors = [], seen = {};
    for (var i = 0; i < heads.length; i++) {
      var title = heads[i].textContent.trim();
      var occurrence = seen[title] || 0;
      seen[title] = occurrence + 1;
      titles.push(title);
      anchors.push({ section: title, sectionOccurrence: occurrence });
      if (payload.reviewAnchor === title && (payload.reviewAnchorOccurrence || 0) === occurrence) heads[i].scrollIntoView();
    }
    send({ type: "tovrin-page:sections", sections: titles, anchors: anchors });
  }
  window.TovrinPage = {
    mount: function (payload) {
      setTheme(payload.theme);
      state = payload.state || {};
      var root = document.getElementById("root");
      try {
        root.innerHTML = payload.code || "";
        var pictures = root.querySelectorAll("img[data-image]");
        for (var i = 0; i < pictures.length; i++) {
          var src = (payload.images || {})[pictures[i].getAttribute("data-image")];
          if (src) pictures[i].src = src; else pictures[i].alt = "Picture missing";
        }
        for (var key in state) show(key, String(state[key]));
        root.addEventListener("click", function (event) { act(event.target); });
        if (payload.review) sections(payload);
      } catch (error) {
        root.innerHTML = "<p class='tovrin-error'></p>";
        root.firstChild.textContent = payload.errorTitle || "Error";
      }
    },
  };
})();
`;

const RUNTIME_ETAG = `"${createHash("sha256").update(PAGE_RUNTIME).digest("base64url").slice(0, 16)}"`;

function runtimeRoute(): HttpRoute {
  return (request, _body, response: ServerResponse) => {
    if (request.headers["if-none-match"] === RUNTIME_ETAG) {
      response.writeHead(304, { etag: RUNTIME_ETAG });
      response.end();
      return;
    }
    response.writeHead(200, { "content-type": "text/javascript; charset=utf-8", etag: RUNTIME_ETAG, "cache-control": "no-cache" });
    response.end(PAGE_RUNTIME);
  };
}

// ---- Seeds ----

function pageCode(title: string, version: number): string {
  return [
    `<h1>${title}</h1>`,
    version > 1 ? `<p>Revision ${version}.</p>` : "",
    "<h2>Goals</h2><p>Ship the first version and gather feedback.</p>",
    '<img data-image="chart" alt="Progress chart">',
    '<p><button data-ask="What should I do first?">Ask the bot</button> <span data-show="answer"></span></p>',
    '<p><button data-copy="Goals: ship the first version and gather feedback.">Copy the goals</button> <span data-show="copied"></span></p>',
    '<p><button data-link="https://example.com/plan">Open the plan site</button></p>',
    '<p><button data-reply="Looks good, go ahead.">Reply in chat</button></p>',
    '<p><button data-save="visits">Count a visit</button> Visits: <span data-show="visits">0</span></p>',
    "<h2>Notes</h2><p>Nothing is due this week.</p>",
  ].join("");
}

function addPage(
  world: World,
  space: SpaceState,
  owner: { id: string; name: string },
  fields: { title: string; botId: string | null; groupId: string | null; visibility?: PageVisibility; pinned?: boolean; at?: string },
) {
  const state = pagesOf(world);
  const id = newId(world, "pg");
  const at = fields.at ?? world.now();
  const record: PageRecord = {
    summary: {
      id,
      title: fields.title,
      botId: fields.botId,
      groupId: fields.groupId,
      visibility: fields.visibility ?? "private",
      currentVersion: 1,
      pinned: fields.pinned ?? false,
      icon: null,
      iconColor: "blue",
      createdAt: at,
      updatedAt: at,
    },
    spaceId: space.id,
    ownerId: owner.id,
    ownerName: owner.name,
    versions: new Map([[1, { code: pageCode(fields.title, 1), images: { chart: pictureFor(world, id, 1) } }]]),
    abilities: ["ask"],
    keepsState: true,
    readerState: new Map(),
    shareToken: randomBytes(32).toString("base64url"),
    grants: [],
    comments: [],
    requests: [],
  };
  state.pages.set(id, record);
  return record;
}

function pictureFor(world: World, pageId: string, version: number): string {
  const id = newId(world, "art");
  const png = gradientPng(120, 60, [40, 80, 160 + version * 10], [230, 160, 60]);
  pagesOf(world).pictures.set(id, `data:image/png;base64,${png.toString("base64")}`);
  void pageId;
  return id;
}

const TICKET_SEEDS: [string, TicketStatus][] = [
  ["Draft the launch plan", "todo"],
  ["Collect feedback from the pilot", "todo"],
  ["Fix the sign-in redirect", "doing"],
  ["Review the pricing page", "review"],
  ["Wait for the legal answer", "blocked"],
  ["Set up the weekly report", "done"],
  ["Old importer", "closed"],
];

function seedSpace(world: World, caller: Caller): void {
  const state = pagesOf(world);
  const { space, user } = caller;
  if (state.seeded.has(space.id)) return;
  state.seeded.add(space.id);
  const bot = space.bots[0];
  if (bot) {
    const base = Date.parse(world.now());
    for (let index = SEEDED_PAGE_COUNT; index >= 1; index -= 1) {
      addPage(world, space, user, {
        title: `Plan ${index}`,
        botId: bot.id,
        groupId: null,
        visibility: index % 7 === 0 ? "link" : index % 5 === 0 ? "people" : "private",
        pinned: index === 1,
        at: new Date(base - index * 3_600_000).toISOString(),
      });
    }
  }
  const at = world.now();
  state.tickets.set(
    space.id,
    TICKET_SEEDS.map(([title, status], index) => ({
      id: newId(world, "tk"),
      boardId: `board_${space.id}`,
      spaceId: space.id,
      number: index + 1,
      ref: `OPS-${index + 1}`,
      title,
      description: null,
      status,
      priority: "normal",
      assigneeBotId: bot?.id ?? null,
      createdByBotId: null,
      createdByUserId: user.id,
      createdAt: at,
      updatedAt: at,
      completedAt: status === "done" || status === "closed" ? at : null,
    })),
  );
}

// ---- Reads ----

function signalPages(world: World, space: SpaceState): void {
  for (const listener of [...world.rosterListeners]) listener(space.ownerId, "pages");
}

// Grants and accounts meet in one form of an address, whatever case it was typed in at sign-up or at sharing.
const emailKey = (email: string) => email.trim().toLowerCase();

function isGrantee(record: PageRecord, caller: Caller): boolean {
  const email = emailKey(caller.user.email);
  return record.grants.some((grant) => grant.email === email);
}

function pageOf(world: World, caller: Caller, pageId: string, { anySpace = false } = {}): PageRecord {
  seedSpace(world, caller);
  const state = pagesOf(world);
  const record = state.pages.get(pageId);
  const visible =
    record && (anySpace ? record.ownerId === caller.user.id || isGrantee(record, caller) : record.spaceId === caller.space.id);
  if (!record || !visible || state.modes.has("not-found")) throw new RpcError(404, "Page not found", "NOT_FOUND");
  // A run builds pages without the account's record at hand; the owner's own reads name them.
  if (record.ownerId === caller.user.id) record.ownerName = caller.user.name;
  return record;
}

function shareUrlOf(record: PageRecord, origin: string): string | null {
  if (record.summary.visibility === "private") return null;
  const slug = record.summary.title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return record.summary.visibility === "link"
    ? `${origin}/p/${slug ? `${slug}-` : ""}${record.shareToken}`
    : `${origin}/review/${record.summary.id}`;
}

function detailOf(record: PageRecord, userId: string, origin: string, version?: number): PageDetail {
  const shown = version ?? record.summary.currentVersion;
  const content = record.versions.get(shown);
  if (!content) throw new RpcError(404, "Version not found", "NOT_FOUND");
  return {
    ...record.summary,
    version: shown,
    code: content.code,
    images: content.images,
    abilities: record.abilities,
    owner: { name: record.ownerName, image: null },
    shareUrl: shareUrlOf(record, origin),
    ...(record.keepsState ? { readerState: record.readerState.get(userId) ?? {} } : {}),
  };
}

function touch(world: World, record: PageRecord): void {
  record.summary = { ...record.summary, updatedAt: world.now() };
}

// ---- Runs ----

function chatPageIds(world: World, context: RunContext): PageRecord[] {
  return [...pagesOf(world).pages.values()].filter(
    (record) => record.summary.botId === context.bot.id && record.spaceId === context.bot.spaceId,
  );
}

/** The bot's "Launch notes" page, which the markdown tour links; made on first use so the link opens a page. */
export function launchNotesPage(world: World, bot: { id: string; spaceId: string }): string {
  const title = "Launch notes";
  const found = [...pagesOf(world).pages.values()].find(
    (record) => record.spaceId === bot.spaceId && record.summary.botId === bot.id && record.summary.title === title,
  );
  if (found) return found.summary.id;
  const space = world.spaces.find((candidate) => candidate.id === bot.spaceId)!;
  const record = addPage(world, space, { id: space.ownerId, name: "" }, { title, botId: bot.id, groupId: null });
  signalPages(world, space);
  return record.summary.id;
}

export const PAGE_RUN_SCRIPTS: Record<PageRunWord, (scope: Scope, context: RunContext) => Promise<void>> = {
  async page(scope, context) {
    await scope.begin();
    await scope.tool("build_page");
    const space = context.world.spaces.find((candidate) => candidate.id === context.bot.spaceId)!;
    const title =
      context.text
        .replace(/^\s*page\s*/i, "")
        .trim()
        .slice(0, 80) || "Weekly plan";
    const owner = { id: space.ownerId, name: "" };
    const record = addPage(context.world, space, owner, { title, botId: context.bot.id, groupId: null });
    signalPages(context.world, space);
    scope.post([
      { kind: "text", text: "I built a page for you." },
      { kind: "page", pageId: record.summary.id, version: 1, title },
    ]);
    scope.complete();
  },

  async revise(scope, context) {
    await scope.begin();
    const record = chatPageIds(context.world, context).sort((a, b) => b.summary.createdAt.localeCompare(a.summary.createdAt))[0];
    if (!record) {
      await scope.reply("There is no page to revise yet. Send `page` first.");
      scope.complete();
      return;
    }
    await scope.tool("update_page");
    const version = record.summary.currentVersion + 1;
    record.versions.set(version, { code: pageCode(record.summary.title, version), images: record.versions.get(version - 1)!.images });
    record.summary = { ...record.summary, currentVersion: version, updatedAt: context.world.now() };
    const space = context.world.spaces.find((candidate) => candidate.id === record.spaceId)!;
    signalPages(context.world, space);
    scope.post([
      { kind: "text", text: `I updated the page to revision ${version}.` },
      { kind: "page", pageId: record.summary.id, version, title: record.summary.title },
    ]);
    scope.complete();
  },
};

// ---- Procedures ----

const PAGE_STATE_LIMIT_ERROR = () => new RpcError(400, "A page saves at most 64 KB for each reader", "PAGE_STATE_LIMIT");

export function registerPageProcedures(gate: ProcedureGate, { world }: { world: World }): void {
  const state = pagesOf(world);

  gate.signedIn("pages/get", {
    handle: (input, caller, request) =>
      detailOf(pageOf(world, caller, input.pageId, { anySpace: true }), caller.user.id, requestOrigin(request), input.version),
  });

  gate.signedIn("pages/list", {
    handle: (input, caller) => {
      // Another account's chat is not found, as for every chat procedure, rather than listed as empty.
      if (input.botId !== undefined || input.groupId !== undefined) findChat(world, caller.space, input);
      seedSpace(world, caller);
      const owned = [...state.pages.values()]
        .filter(
          (record) =>
            record.spaceId === caller.space.id &&
            (input.botId ? record.summary.botId === input.botId : record.summary.groupId === input.groupId),
        )
        .sort((a, b) => b.summary.updatedAt.localeCompare(a.summary.updatedAt));
      const start = input.cursor ? Number(input.cursor) : 0;
      const limit = input.limit ?? 20;
      const items = owned.slice(start, start + limit).map((record) => record.summary);
      return { items, nextCursor: start + limit < owned.length ? String(start + limit) : null };
    },
  });

  gate.signedIn("pages/rename", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId);
      record.summary = { ...record.summary, title: input.title };
      touch(world, record);
      signalPages(world, caller.space);
      return record.summary;
    },
  });

  gate.signedIn("pages/pin", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId);
      record.summary = { ...record.summary, pinned: input.pinned };
      return record.summary;
    },
  });

  gate.signedIn("pages/remove", {
    handle: (input, caller) => {
      pageOf(world, caller, input.pageId);
      state.pages.delete(input.pageId);
      signalPages(world, caller.space);
      return { ok: true as const };
    },
  });

  gate.signedIn("pages/setVisibility", {
    handle: (input, caller, request) => {
      const record = pageOf(world, caller, input.pageId);
      if (record.ownerId !== caller.user.id) throw new RpcError(403, "Only the page's owner can share it", "FORBIDDEN");
      record.summary = { ...record.summary, visibility: input.visibility };
      if (input.visibility !== "people") record.grants = [];
      signalPages(world, caller.space);
      return { visibility: input.visibility, shareUrl: shareUrlOf(record, requestOrigin(request)) };
    },
  });

  gate.signedIn("pages/ask", {
    // A page the caller cannot read is refused before the stream opens, as every other procedure refuses it.
    admit: (input, caller) => void pageOf(world, caller, input.pageId, { anySpace: true }),
    open: (input, stream, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      stream.send({ kind: "working" });
      const timer = setTimeout(() => {
        if (!state.modes.has("silent-ask"))
          stream.send({ kind: "answer", text: `About "${input.text}" on ${record.summary.title}: start with the goals.` });
        stream.close();
      }, 250);
      stream.signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
    },
  });

  gate.signedIn("pageReviews/image", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      // Only a picture of the version asked for: seeing one page must not open another's pictures by id.
      const ofVersion = Object.values(record.versions.get(input.version)?.images ?? {}).includes(input.imageId);
      const src = ofVersion ? state.pictures.get(input.imageId) : undefined;
      if (!src) throw new RpcError(404, "Picture not found", "NOT_FOUND");
      if (state.modes.has("failing-picture")) throw new RpcError(500, "The picture could not be read", "INTERNAL_SERVER_ERROR");
      return { src };
    },
  });

  gate.signedIn("pageReviews/saveState", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      if (state.modes.has("state-limit")) throw PAGE_STATE_LIMIT_ERROR();
      const merged = { ...(record.readerState.get(caller.user.id) ?? {}), ...input.values };
      if (Object.keys(merged).length > 100 || Buffer.byteLength(JSON.stringify(merged)) > 65_536) throw PAGE_STATE_LIMIT_ERROR();
      record.readerState.set(caller.user.id, merged);
      return { ok: true as const };
    },
  });

  gate.signedIn("pageReviews/get", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      const version = input.version ?? record.summary.currentVersion;
      const content = record.versions.get(version);
      if (!content) throw new RpcError(404, "Version not found", "NOT_FOUND");
      return {
        id: record.summary.id,
        title: record.summary.title,
        code: content.code,
        images: content.images,
        version,
        currentVersion: record.summary.currentVersion,
        owner: record.ownerId === caller.user.id,
        canRequestRevision: record.summary.botId !== null || record.summary.groupId !== null,
        ...(record.keepsState ? { readerState: record.readerState.get(caller.user.id) ?? {} } : {}),
      };
    },
  });

  const commentView =
    (record: PageRecord, caller: Caller) =>
    (comment: PageRecord["comments"][number]): PageComment => {
      const request = record.requests.filter((candidate) => candidate.commentId === comment.id).at(-1);
      const { authorId: _author, submissionId: _submission, ...shown } = comment;
      return {
        ...shown,
        mine: comment.authorId === caller.user.id,
        revision: request ? { id: request.id, status: request.status, resultVersion: request.resultVersion } : null,
      };
    };

  gate.signedIn("pageReviews/comments", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      const newest = [...record.comments].reverse();
      const start = input.cursor ? newest.findIndex((comment) => comment.id === input.cursor) : 0;
      const from = Math.max(0, start);
      const items = newest.slice(from, from + 10).map(commentView(record, caller));
      return { items, nextCursor: newest[from + 10]?.id ?? null };
    },
  });

  gate.signedIn("pageReviews/comment", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      const repeated = record.comments.find(
        (comment) => comment.submissionId === input.submissionId && comment.authorId === caller.user.id,
      );
      if (repeated) return { id: repeated.id };
      const comment = {
        id: newId(world, "cm"),
        version: input.version,
        section: input.section,
        ...(input.sectionOccurrence === undefined ? {} : { sectionOccurrence: input.sectionOccurrence }),
        body: input.body,
        author: caller.user.name,
        mine: true,
        createdAt: world.now(),
        resolvedAt: null,
        revision: null,
        authorId: caller.user.id,
        submissionId: input.submissionId,
      };
      record.comments.push(comment);
      signalPages(world, caller.space);
      return { id: comment.id };
    },
  });

  gate.signedIn("pageReviews/resolve", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      const comment = record.comments.find((candidate) => candidate.id === input.commentId);
      if (!comment) throw new RpcError(404, "Comment not found", "NOT_FOUND");
      comment.resolvedAt = input.resolved ? world.now() : null;
      return { ok: true as const };
    },
  });

  gate.signedIn("pageReviews/askRevision", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      const comment = record.comments.find((candidate) => candidate.id === input.commentId);
      if (!comment) throw new RpcError(404, "Comment not found", "NOT_FOUND");
      const base = record.versions.get(record.summary.currentVersion)!;
      const request: RevisionRequest = {
        id: newId(world, "rv"),
        commentId: comment.id,
        status: "pending",
        resultVersion: null,
        draft: { code: `${base.code}<h2>Revision note</h2><p>${comment.body.replace(/</g, "&lt;")}</p>`, images: base.images },
      };
      record.requests.push(request);
      // The bot drafts in a moment; the review screen reads again on the pages signal.
      setTimeout(() => {
        request.status = "ready";
        signalPages(world, caller.space);
      }, 400);
      return { ok: true as const };
    },
  });

  const requestOf = (record: PageRecord, requestId: string) => {
    const request = record.requests.find((candidate) => candidate.id === requestId);
    if (!request) throw new RpcError(404, "Revision request not found", "NOT_FOUND");
    return request;
  };

  gate.signedIn("pageReviews/draft", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      if (record.ownerId !== caller.user.id) throw new RpcError(403, "Only the page's owner can see drafts", "FORBIDDEN");
      return requestOf(record, input.requestId).draft;
    },
  });

  gate.signedIn("pageReviews/publish", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId, { anySpace: true });
      if (record.ownerId !== caller.user.id) throw new RpcError(403, "Only the page's owner can publish", "FORBIDDEN");
      const request = requestOf(record, input.requestId);
      if (request.status !== "ready") throw new RpcError(400, "This draft is not ready", "BAD_REQUEST");
      const version = record.summary.currentVersion + 1;
      record.versions.set(version, request.draft);
      record.summary = { ...record.summary, currentVersion: version, updatedAt: world.now() };
      request.status = "published";
      request.resultVersion = version;
      signalPages(world, caller.space);
      return { version };
    },
  });

  gate.signedIn("pageReviews/list", {
    handle: (input, caller) => {
      seedSpace(world, caller);
      const shared = [...state.pages.values()].filter((record) => record.ownerId !== caller.user.id && isGrantee(record, caller));
      const start = input.cursor
        ? Math.max(
            0,
            shared.findIndex((record) => record.summary.id === input.cursor),
          )
        : 0;
      return {
        items: shared.slice(start, start + 20).map((record) => ({ id: record.summary.id, title: record.summary.title })),
        nextCursor: shared[start + 20]?.summary.id ?? null,
      };
    },
  });

  gate.signedIn("pageReviews/grants", { handle: (input, caller) => pageOf(world, caller, input.pageId).grants });

  gate.signedIn("pageReviews/grant", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId);
      if (record.summary.visibility !== "people") throw new RpcError(400, "Share the page with specific people first", "BAD_REQUEST");
      const email = emailKey(input.email);
      const existing = record.grants.find((grant) => grant.email === email);
      if (existing) return existing;
      const grant = { id: newId(world, "gr"), email };
      record.grants.push(grant);
      return grant;
    },
  });

  gate.signedIn("pageReviews/revoke", {
    handle: (input, caller) => {
      const record = pageOf(world, caller, input.pageId);
      record.grants = record.grants.filter((grant) => grant.id !== input.grantId);
      return { ok: true as const };
    },
  });

  gate.signedIn("tickets/list", {
    handle: (_input, caller) => {
      seedSpace(world, caller);
      return { tickets: state.tickets.get(caller.space.id) ?? [] };
    },
  });

  gate.signedIn("tickets/move", {
    handle: (input, caller) => {
      seedSpace(world, caller);
      const tickets = state.tickets.get(caller.space.id) ?? [];
      const ticket = tickets.find((candidate) => candidate.id === input.id);
      if (!ticket) throw new RpcError(404, "Ticket not found", "NOT_FOUND");
      ticket.status = input.status;
      ticket.updatedAt = world.now();
      ticket.completedAt = input.status === "done" || input.status === "closed" ? ticket.updatedAt : null;
      return ticket;
    },
  });
}

export function pageRoutes(world: World, { testControls }: { testControls: boolean }): [string, HttpRoute][] {
  const routes: [string, HttpRoute][] = [[`GET ${PAGE_RUNTIME_PATH}`, runtimeRoute()]];
  if (testControls) {
    routes.push([
      "POST /api/test/pages/mode",
      (_request, body, response) => {
        const { mode, on } = JSON.parse(body.toString() || "{}") as { mode?: PagesMode; on?: boolean };
        const modes = pagesOf(world).modes;
        if (mode === undefined) modes.clear();
        else if (on === false) modes.delete(mode);
        else modes.add(mode);
        response.writeHead(200, { "content-type": "application/json" });
        response.end(JSON.stringify({ modes: [...modes] }));
      },
    ]);
  }
  return routes;
}
