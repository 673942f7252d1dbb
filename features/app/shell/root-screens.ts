// The screens the root stack declares: their titles, headers and presentations.
import { msg, type Message } from "@/i18n/messages";

/**
 * The closed set of presentations an entry may name; a misspelt one fails to compile, unlike a key
 * inside `options`.
 */
type Presentation = "card" | "modal" | "formSheet" | "fullScreenModal" | "transparentModal";

/**
 * One row of the table below. The flags are optional and left out rather than set to false, so
 * code that reads an entry has to treat undefined as off.
 */
export type ScreenEntry = {
  /**
   * The route's name as the router knows it, without a leading slash: "(settings)" is a route
   * group with its own layout, and "+not-found" is the router's fallback for an address that
   * matches no route. It has to match the route file, or the entry describes no screen.
   */
  name: string;
  /**
   * "chat" is used by the two conversation screens, "group-thread" and "thread"; the others either
   * show the header or hide it.
   */
  header: "hidden" | "shown" | "chat";
  /**
   * Required even with a hidden header, so the compiler rejects an entry whose title was
   * forgotten.
   */
  title: Message;
  /**
   * Set only on entries whose header is "shown"; no entry combines it with "hidden" or "chat".
   */
  glass?: boolean;
  presentation?: Presentation;
  /**
   * Further screen options by name. The type is open, so the compiler catches neither a misspelt
   * key nor a value of the wrong kind here.
   */
  options?: Record<string, unknown>;
  /**
   * Set for the settings group, the new organization form and the page sharing sheet.
   */
  grouped?: boolean;
  /**
   * Set for "image" alone, together with the "transparentModal" presentation, which keeps the
   * screen beneath visible around it.
   */
  transparent?: boolean;
};

/**
 * Message descriptors rather than finished strings: this table is built when the module loads,
 * before the start-up step that loads the language, so a plain string would be fixed too early.
 * Several screens share one title: "bot-model" and "chat-model" both use `model`, "page" and
 * "page-review" use `page`, and "share" and "page-share" use `share`. Changing a text here changes
 * it for each of them.
 */
const titles = {
  tovrin: msg({ id: "fuumMb", message: "Tovrin" }),
  settings: msg({ id: "Tz0i8g", message: "Settings" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
  search: msg({ id: "A1taO8", message: "Search" }),
  newOrganization: msg({ id: "WUR7wu", message: "New organization" }),
  sharedPages: msg({ id: "_VMxgQ", message: "Pages shared with you" }),
  image: msg({ id: "hG89Ed", message: "Image" }),
  server: msg({ id: "sGH11W", message: "Server" }),
  newBot: msg({ id: "PqP8Iv", message: "New bot" }),
  importBot: msg({ id: "8bbdTq", message: "Import an agent" }),
  newGroup: msg({ id: "yqxI6O", message: "New group chat" }),
  newSpace: msg({ id: "0vMvym", message: "New private space" }),
  members: msg({ id: "wlQNTg", message: "Members" }),
  artifacts: msg({ id: "4_xiC_", message: "Artifacts" }),
  artifact: msg({ id: "xdkqLV", message: "Artifact" }),
  pages: msg({ id: "wRR604", message: "Pages" }),
  page: msg({ id: "6WdDG7", message: "Page" }),
  share: msg({ id: "Z8lGw6", message: "Share" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
  groupSettings: msg({ id: "ogj2E2", message: "Group settings" }),
  profile: msg({ id: "vERlcd", message: "Profile" }),
  meetings: msg({ id: "jzmguI", message: "Meetings" }),
  autoJoin: msg({ id: "bSPyr4", message: "Auto-join" }),
  transcript: msg({ id: "DDziIo", message: "Transcript" }),
  chatSettings: msg({ id: "t-yDOf", message: "Chat settings" }),
  model: msg({ id: "scu3wk", message: "Model" }),
  thread: msg({ id: "e66y2Z", message: "Thread" }),
  routines: msg({ id: "dmYV6f", message: "Routines" }),
  routine: msg({ id: "aAnCaW", message: "Routine" }),
  runHistory: msg({ id: "Tkewlw", message: "Run history" }),
  board: msg({ id: "QD8opX", message: "Board" }),
  computer: msg({ id: "9lzViG", message: "Computer" }),
  notFound: msg({ id: "8F1i42", message: "Page not found" }),
};

/**
 * Detents are fractions of the full height in rising order: the sheet first rests at 60 percent
 * and can be dragged to the whole height, which the grabber hints at.
 */
const halfAndFull = { sheetAllowedDetents: [0.6, 1], sheetGrabberVisible: true };
/**
 * For sheets with a single detent, such as [1] for search and [0.95] for settings. With no second
 * height to reach, there is no grabber, and scrolling to the content's edge does not try to
 * enlarge the sheet. Spread it beside the detents, since it sets none itself.
 */
const noExpansion = { sheetGrabberVisible: false, sheetExpandsWhenScrolledToEdge: false };

/**
 * The screens the root stack declares, in order. Each has a title, also where
 * its header is hidden: the back button of the screen above reads it, and
 * would read the route's name without one.
 */
export const ROOT_SCREENS: readonly ScreenEntry[] = [
  { name: "index", header: "hidden", title: titles.tovrin },
  { name: "search", header: "hidden", title: titles.search, presentation: "card", options: { sheetAllowedDetents: [1], ...noExpansion } },
  { name: "share", header: "hidden", title: titles.share },
  { name: "sign-in", header: "hidden", title: titles.signIn },
  {
    name: "(settings)",
    header: "hidden",
    title: titles.settings,
    presentation: "card",
    grouped: true,
    options: { sheetAllowedDetents: [0.95], ...noExpansion },
  },
  { name: "server", header: "shown", title: titles.server, presentation: "card", options: halfAndFull },
  { name: "new-bot", header: "shown", title: titles.newBot, presentation: "modal", options: { headerBackVisible: false } },
  { name: "import-bot", header: "shown", title: titles.importBot, presentation: "modal", options: { headerBackVisible: false } },
  { name: "new-group", header: "shown", title: titles.newGroup, presentation: "modal" },
  { name: "new-space", header: "shown", title: titles.newSpace, presentation: "modal", options: { headerBackVisible: false } },
  { name: "space-members", header: "shown", title: titles.members, presentation: "modal", options: { headerBackVisible: false } },
  {
    name: "new-organization",
    header: "hidden",
    title: titles.newOrganization,
    presentation: "formSheet",
    grouped: true,
    options: { sheetAllowedDetents: "fitToContents", sheetGrabberVisible: true },
  },
  { name: "artifacts", header: "shown", title: titles.artifacts, glass: true },
  { name: "artifact", header: "shown", title: titles.artifact },
  { name: "pages", header: "shown", title: titles.pages, glass: true },
  { name: "shared-pages", header: "shown", title: titles.sharedPages },
  { name: "page-review", header: "shown", title: titles.page, glass: true },
  { name: "page", header: "hidden", title: titles.page, presentation: "fullScreenModal" },
  { name: "page-share", header: "shown", title: titles.share, presentation: "formSheet", grouped: true, options: halfAndFull },
  { name: "group-thread", header: "chat", title: titles.group },
  { name: "group-settings", header: "shown", title: titles.groupSettings, glass: true },
  { name: "bot-profile", header: "shown", title: titles.profile, glass: true },
  { name: "meetings", header: "shown", title: titles.meetings, glass: true },
  { name: "meeting-calendar", header: "shown", title: titles.autoJoin, glass: true },
  { name: "meeting-transcript", header: "shown", title: titles.transcript, glass: true },
  { name: "bot-settings", header: "shown", title: titles.chatSettings, glass: true },
  { name: "bot-model", header: "shown", title: titles.model, glass: true },
  { name: "chat-model", header: "shown", title: titles.model, glass: true, presentation: "card", options: halfAndFull },
  { name: "thread", header: "chat", title: titles.thread },
  { name: "routines", header: "shown", title: titles.routines, glass: true },
  { name: "routine", header: "shown", title: titles.routine, glass: true },
  { name: "routine-runs", header: "shown", title: titles.runHistory, glass: true },
  { name: "board", header: "shown", title: titles.board, glass: true },
  { name: "computer", header: "shown", title: titles.computer },
  {
    name: "image",
    header: "hidden",
    title: titles.image,
    presentation: "transparentModal",
    transparent: true,
    options: { animation: "fade" },
  },
  { name: "+not-found", header: "shown", title: titles.notFound },
];
