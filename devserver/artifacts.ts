// The artifacts of a space on the stand-in server: every file of its chats,
// grouped into families of versions, listed page by page, read, and removed
// family by family. Each account's default space starts with 70 families of
// every kind, some with several versions. Test controls turn pictures into
// bytes no decoder reads, and slow down the content reads of the detail screen.
import type { ArtifactWithContent } from "@/contract/artifacts";
import { gradientPng } from "./card-media";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import type { ThreadState } from "./thread-state";
import { newId, type SpaceState, type World } from "./world";

export const SEEDED_ARTIFACT_FAMILIES = 70;
/**
 * Valid base64 of plain words: a client can decode the text, and the failure shows up only when it
 * tries to draw the picture.
 */
const BROKEN_PICTURE = Buffer.from("not a picture").toString("base64");

export type ArtifactsDeps = { world: World; testControls?: boolean };

/**
 * Kept per account e-mail. The control route holds slowDownloadMs between 0 and 30,000, and zero
 * means no wait.
 */
type Mode = { failingPicture: boolean; slowDownloadMs: number };

/**
 * Seeding walks this list in turn, so family n gets entry n % 9. The number given to content is n
 * plus the version, which makes the versions of most kinds differ. The first entry's red value is
 * 40 + n * 3: its highest number is 64, from family 63, which gives 232. A larger family count
 * would need a look at that sum, as family 72 would reach 262.
 */
const KINDS: { mimeType: string; name: string; content: (n: number) => Buffer }[] = [
  { mimeType: "image/png", name: "Sketch", content: (n) => gradientPng(96, 64, [40 + n * 3, 90, 200], [250, 200 - n, 90]) },
  { mimeType: "application/pdf", name: "Report", content: (n) => Buffer.from(`%PDF-1.4\n% report ${n}\n%%EOF\n`) },
  { mimeType: "text/markdown", name: "Notes", content: (n) => Buffer.from(`# Notes ${n}\n\n- first point\n- second point\n\n**Done.**\n`) },
  {
    mimeType: "text/html",
    name: "Dashboard",
    content: (n) =>
      Buffer.from(
        `<!doctype html><html><body><h1>Dashboard ${n}</h1><p>All systems normal.</p><a href="https://example.com">Elsewhere</a></body></html>`,
      ),
  },
  { mimeType: "image/jpeg", name: "Photo", content: (n) => gradientPng(64, 96, [200, 60 + n, 60], [30, 30, 120]) },
  {
    mimeType: "text/plain",
    name: "Log",
    content: (n) => Buffer.from(Array.from({ length: 40 }, (_, line) => `line ${line + 1} of run ${n}`).join("\n")),
  },
  { mimeType: "video/mp4", name: "Clip", content: () => Buffer.from("not really a video") },
  { mimeType: "application/json", name: "Data", content: (n) => Buffer.from(JSON.stringify({ run: n, ok: true }, null, 2)) },
  { mimeType: "image/heic", name: "Scan", content: () => Buffer.from("heic bytes") },
];

/**
 * Versions are kept newest first, and id equals the id of versions[0]. Listing, filtering and
 * sorting read versions[0] as the newest, so that order must hold.
 */
type Family = { id: string; versions: ArtifactWithContent[] };

/**
 * familyOf maps the id of each seeded version, old ones included, to its family's id. An artifact
 * missing from it is treated as a loose file of a chat.
 */
type SpaceArtifacts = { families: Map<string, Family>; familyOf: Map<string, string> };

/**
 * Gathers the threads of the space's bots and then of its groups, dropping ids for which the world
 * has no thread.
 */
function threadsOf(world: World, space: SpaceState): ThreadState[] {
  return [...space.bots.map((bot) => bot.threadId), ...space.groups.map((group) => group.threadId)].flatMap((id) => {
    const thread = world.threads.get(id);
    return thread ? [thread] : [];
  });
}

/**
 * Listings send the details without the bytes; a client fetches those one artifact at a time.
 */
const withoutContent = ({ contentBase64: _content, ...artifact }: ArtifactWithContent) => artifact;

export function registerArtifactProcedures(gate: ProcedureGate, deps: ArtifactsDeps): { routes: [string, HttpRoute][] } {
  const { world } = deps;
  const spaces = new Map<string, SpaceArtifacts>();
  const modes = new Map<string, Mode>();
  // Trims and lower-cases the address just as the control route does when it stores a mode, so
  // both reach the same entry. An account without one gets the normal mode, which is not stored.
  const modeOf = (email: string): Mode => modes.get(email.trim().toLowerCase()) ?? { failingPicture: false, slowDownloadMs: 0 };

  // Builds the starting families of a space once and puts their files into the bots' threads as
  // well, so chats and the artifact list show the same files.
  function seed(space: SpaceState): SpaceArtifacts {
    const state: SpaceArtifacts = { families: new Map(), familyOf: new Map() };
    // Stored before the early return, so a space that is not the default, or has no bots yet, is
    // remembered as empty and is not seeded later when it gains a bot.
    spaces.set(space.id, state);
    if (!space.isDefault || space.bots.length === 0) return state;
    const start = Date.parse(world.now());
    for (let n = 0; n < SEEDED_ARTIFACT_FAMILIES; n += 1) {
      const kind = KINDS[n % KINDS.length];
      // Spreads the families over the first four bots at most. With two bots, even n goes to the
      // first and odd n to the second.
      const bot = space.bots[n % Math.min(space.bots.length, 4)];
      const thread = world.threads.get(bot.threadId);
      if (!thread) continue;
      // The 66th family has a name nothing else shares, so a search must page to it.
      const name = n === 65 ? "Zebra migration plan" : `${kind.name} ${n + 1}`;
      // Multiples of five are tested first: n = 20 gets three versions although it also divides by
      // four, n = 4 gets two and n = 1 gets one.
      const versionCount = n % 5 === 0 ? 3 : n % 4 === 0 ? 2 : 1;
      const family: Family = { id: "", versions: [] };
      // Counts down so that the newest version is pushed first, as Family requires.
      for (let version = versionCount; version >= 1; version -= 1) {
        const content = kind.content(n + version);
        // Family n is dated n hours before the start, and each older version ten minutes earlier
        // still. For n = 5 version 3 is five hours old and version 1 five hours and twenty
        // minutes, so versions of neighbouring families do not overlap in time. Every third family
        // has no runId, which gives the madeByBots filter something to leave out.
        const artifact: ArtifactWithContent = {
          id: newId(world, "art"),
          botId: bot.id,
          groupId: null,
          runId: n % 3 === 0 ? null : newId(world, "run"),
          name,
          description: n % 2 === 0 ? `${kind.name} made for week ${(n % 12) + 1}` : null,
          mimeType: kind.mimeType,
          size: content.length,
          version,
          createdAt: new Date(start - n * 3_600_000 - (versionCount - version) * 600_000).toISOString(),
          contentBase64: content.toString("base64"),
        };
        family.versions.push(artifact);
        // The thread gets the same object, not a copy, which is how a later change to
        // contentBase64 reaches the chat's reads.
        thread.artifacts.set(artifact.id, artifact);
      }
      family.id = family.versions[0].id;
      state.families.set(family.id, family);
      // Old versions are indexed too; otherwise familiesOf would find them in the thread and list
      // each as a family of its own.
      for (const version of family.versions) state.familyOf.set(version.id, family.id);
    }
    return state;
  }

  const stateOf = (space: SpaceState) => spaces.get(space.id) ?? seed(space);

  // The seeded pictures' stored bytes follow the owner's mode, so that the
  // chats' own reads ("artifacts/get") fail to draw them too.
  const originals = new Map<string, string>();
  // Rewrites the pictures of the seeded families in place; loose files are left as they are. The
  // true bytes are saved only the first time a version is met, so applying the failing mode twice
  // cannot save the broken bytes as the original.
  function applyMode(space: SpaceState, mode: Mode): void {
    for (const family of stateOf(space).families.values()) {
      for (const version of family.versions) {
        if (!version.mimeType.startsWith("image/")) continue;
        if (!originals.has(version.id)) originals.set(version.id, version.contentBase64);
        version.contentBase64 = mode.failingPicture ? BROKEN_PICTURE : originals.get(version.id)!;
      }
    }
  }

  /** Every family of the space, newest first: the seeded ones and every other file of its chats as one of its own. */
  function familiesOf(space: SpaceState): Family[] {
    // Comes before the threads are read, because the first call seeds them and fills the index
    // that the filter below relies on.
    const state = stateOf(space);
    const loose: Family[] = threadsOf(world, space).flatMap((thread) =>
      [...thread.artifacts.values()]
        .filter((artifact) => !state.familyOf.has(artifact.id))
        .map((artifact) => ({ id: artifact.id, versions: [artifact] })),
    );
    // The text of ISO timestamps in one format and time zone sorts in time order, so no dates need
    // parsing.
    return [...state.families.values(), ...loose].sort((a, b) => b.versions[0].createdAt.localeCompare(a.versions[0].createdAt));
  }

  // Accepts the id of any version, not just the newest, and looks only within the given space. An
  // id from elsewhere gets the same 404 as one that does not exist.
  function familyOf(space: SpaceState, artifactId: string): Family {
    const family = familiesOf(space).find((candidate) => candidate.versions.some((version) => version.id === artifactId));
    if (!family) throw new RpcError(404, "Artifact not found", "NOT_FOUND");
    return family;
  }

  gate.signedIn("artifacts/listSpace", {
    handle: ({ botId, madeByBots, cursor, limit }, { user, space }) => {
      // The control route only records a mode; the stored bytes change here or in getById. A
      // chat's read shows a new mode once one of these has run.
      applyMode(space, modeOf(user.email));
      const matching = familiesOf(space).filter(
        ({ versions: [newest] }) => (botId === undefined || newest.botId === botId) && (madeByBots !== true || newest.runId !== null),
      );
      // The cursor is a decimal offset into the filtered list as it stands at this call. With 70
      // matches and a size of 30, offset 60 returns ten items and a null nextCursor. An offset
      // past the end gives an empty page, and text such as "abc" becomes NaN and is refused.
      const offset = cursor === undefined ? 0 : Number(cursor);
      if (!Number.isInteger(offset) || offset < 0) throw new RpcError(400, "Invalid cursor", "BAD_REQUEST");
      const size = limit ?? 30;
      const page = matching.slice(offset, offset + size);
      return {
        items: page.map((family) => ({ ...withoutContent(family.versions[0]), versionCount: family.versions.length })),
        nextCursor: offset + size < matching.length ? String(offset + size) : null,
      };
    },
  });

  gate.signedIn("artifacts/listVersions", {
    handle: ({ familyId }, { space }) =>
      familyOf(space, familyId).versions.map(({ id, version, name, createdAt }) => ({ id, version, name, createdAt })),
  });

  gate.signedIn("artifacts/getById", {
    handle: async ({ artifactId }, { user, space }) => {
      // The lookup cannot come up empty, since familyOf returns only a family that holds this id
      // and throws otherwise.
      const artifact = familyOf(space, artifactId).versions.find((version) => version.id === artifactId)!;
      const mode = modeOf(user.email);
      applyMode(space, mode);
      if (mode.slowDownloadMs > 0) await new Promise((resolve) => setTimeout(resolve, mode.slowDownloadMs));
      return artifact;
    },
  });

  gate.signedIn("artifacts/remove", {
    handle: ({ artifactId }, { space }) => {
      const family = familyOf(space, artifactId);
      const state = stateOf(space);
      state.families.delete(family.id);
      for (const version of family.versions) state.familyOf.delete(version.id);
      // Needed along with the index clean-up above: a file left in its thread would no longer be
      // in familyOf and would return as a loose family. For a file that was loose from the start,
      // this is the step that removes it.
      for (const thread of threadsOf(world, space)) for (const version of family.versions) thread.artifacts.delete(version.id);
      // Runs after the deletions, so a client that reloads on the signal no longer finds the
      // family. The loop goes over a copy because a listener may unsubscribe while being called.
      for (const listener of [...world.rosterListeners]) listener(space.ownerId, "artifacts");
      return { ok: true as const };
    },
  });

  const routes: [string, HttpRoute][] = !deps.testControls
    ? []
    : [
        [
          "POST /api/test/artifacts",
          (_request, body, response) => {
            const parsed = JSON.parse(body.toString() || "{}") as { email?: unknown; failingPicture?: unknown; slowDownloadMs?: unknown };
            if (typeof parsed.email !== "string") {
              sendJson(response, 400, { message: "email is required" });
              return;
            }
            // Starts from a copy of the current mode, so a field that is left out or has the wrong
            // type keeps its value. A delay of 60,000 is stored as 30,000 and a negative one as 0.
            const mode = { ...modeOf(parsed.email) };
            if (typeof parsed.failingPicture === "boolean") mode.failingPicture = parsed.failingPicture;
            if (typeof parsed.slowDownloadMs === "number") mode.slowDownloadMs = Math.max(0, Math.min(parsed.slowDownloadMs, 30_000));
            modes.set(parsed.email.trim().toLowerCase(), mode);
            sendJson(response, 200, { ok: true });
          },
        ],
      ];
  return { routes };
}
