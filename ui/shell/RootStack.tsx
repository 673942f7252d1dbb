// The root screen stack: shared options, the declared screens with their
// titles and presentations, and the wrapper every screen gets.
import { Stack, useRouter } from "expo-router";
import type { ReactElement, ReactNode } from "react";
import { msg, type Message } from "@/i18n/messages";
import { useUiLocale } from "@/i18n/locale-state";
import { CallKeyboardContext, InboxBesideContext } from "../insets";
import { floatingHeaderOptions, glassHeaderOptions } from "../screen-header";
import { useSplitView } from "../split-view";
import { native, useMobileTokens } from "../theme";
import { useText } from "../use-text";
import { useChildRouteNames } from "./route-children";
import { shellServices } from "./shell-services";

type Presentation = "card" | "modal" | "formSheet" | "fullScreenModal" | "transparentModal";

/**
 * One declared screen. RootStack turns each entry into navigator options, so what an entry can
 * express is limited to what entryOptions reads.
 */
type ScreenEntry = {
  name: string;
  /**
   * "hidden" switches the header off, "shown" leaves it to the navigator, and "chat" makes the
   * options a function of the route.
   */
  header: "hidden" | "shown" | "chat";
  /**
   * Kept as a message, not as text, because it is translated during render.
   */
  title?: Message;
  /**
   * Takes effect only together with a title, since the glass header options are built from the
   * title text.
   */
  glass?: boolean;
  presentation?: Presentation;
  /**
   * Spread after the title and presentation, so a key here overrides theirs. The header visibility
   * and content style set from the other fields still win over it.
   */
  options?: Record<string, unknown>;
  grouped?: boolean;
  /**
   * Applied after grouped, so it decides the background if an entry sets both.
   */
  transparent?: boolean;
};

const titles = {
  tovrin: msg({ id: "fuumMb", message: "Tovrin" }),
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
};

/**
 * Detents are fractions of the available height in ascending order: 0.6 is sixty percent, 1 is
 * full height.
 */
const halfAndFull = { sheetAllowedDetents: [0.6, 1], sheetGrabberVisible: true };
/**
 * Goes with the entries that list a single detent, where there is no larger size to grab or scroll
 * towards.
 */
const noExpansion = { sheetGrabberVisible: false, sheetExpandsWhenScrolledToEdge: false };

/** The screens the root stack declares, in order. */
export const ROOT_SCREENS: readonly ScreenEntry[] = [
  { name: "index", header: "hidden", title: titles.tovrin },
  { name: "search", header: "hidden", presentation: "card", options: { sheetAllowedDetents: [1], ...noExpansion } },
  { name: "share", header: "hidden" },
  { name: "sign-in", header: "hidden" },
  { name: "(settings)", header: "hidden", presentation: "card", grouped: true, options: { sheetAllowedDetents: [0.95], ...noExpansion } },
  { name: "server", header: "shown", title: titles.server, presentation: "card", options: halfAndFull },
  { name: "new-bot", header: "shown", title: titles.newBot, presentation: "modal", options: { headerBackVisible: false } },
  { name: "import-bot", header: "shown", title: titles.importBot, presentation: "modal", options: { headerBackVisible: false } },
  { name: "new-group", header: "shown", title: titles.newGroup, presentation: "modal" },
  { name: "new-space", header: "shown", title: titles.newSpace, presentation: "modal", options: { headerBackVisible: false } },
  { name: "space-members", header: "shown", title: titles.members, presentation: "modal", options: { headerBackVisible: false } },
  {
    name: "new-organization",
    header: "hidden",
    presentation: "formSheet",
    grouped: true,
    options: { sheetAllowedDetents: "fitToContents", sheetGrabberVisible: true },
  },
  { name: "artifacts", header: "shown", title: titles.artifacts, glass: true },
  { name: "artifact", header: "shown", title: titles.artifact },
  { name: "pages", header: "shown", title: titles.pages, glass: true },
  { name: "shared-pages", header: "shown" },
  { name: "page-review", header: "shown", title: titles.page, glass: true },
  { name: "page", header: "hidden", presentation: "fullScreenModal" },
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
  { name: "image", header: "hidden", presentation: "transparentModal", transparent: true, options: { animation: "fade" } },
];

/**
 * Takes unknown because the value comes from loosely typed navigator options. A missing
 * presentation counts as not modal, the same as "card"; "formSheet" gives true.
 */
export function isModalPresentation(presentation: unknown): boolean {
  return typeof presentation === "string" && presentation !== "card";
}

// The inbox sends a signed-out user to sign-in on its own, with its spinner.
// The settings group holds back each of its screens instead: its stack must
// mount with the address, or a late mount shows its first screen's address.
const OPEN_WITHOUT_SESSION = new Set(["sign-in", "server", "index", "(settings)"]);

/** Whether a root route shows only with a session. */
export function screenNeedsSession(routeName: string): boolean {
  // The set lists the exceptions, so a newly added route needs a session unless it is named there:
  // "thread" gives true, "server" gives false.
  return !OPEN_WITHOUT_SESSION.has(routeName);
}

/**
 * The part of the navigator's layout arguments that the wrapper reads. RootStack casts to it, so
 * the compiler will not notice if the navigator's shape changes.
 */
type LayoutArgs = { children: ReactElement; navigation: unknown; route: { name: string }; options: { presentation?: unknown } };

/** Every screen tells its avatars about focus; modal kinds cover the whole window, so no pane is beside them. */
function ScreenWrapper({ children, navigation, route, options }: LayoutArgs): ReactElement {
  // A hook, so it is called before any branch, although its value is used just for modal kinds.
  const callActive = shellServices().useCallActive();
  const Focus = shellServices().AvatarScreenFocus;
  const SignedInOnly = shellServices().SignedInOnly;
  // The guard applies when one is registered and the route needs a session. It sits innermost, so
  // the context providers and the focus wrapper below are mounted even while the guard holds the
  // screen back.
  let content: ReactNode = SignedInOnly && screenNeedsSession(route.name) ? <SignedInOnly>{children}</SignedInOnly> : children;
  // The presentation is read from the resolved options, not from the screen table. Other screens
  // skip this branch and keep the context values from further up the tree.
  if (isModalPresentation(options.presentation)) {
    content = (
      <InboxBesideContext.Provider value={false}>
        <CallKeyboardContext.Provider value={callActive}>{content}</CallKeyboardContext.Provider>
      </InboxBesideContext.Provider>
    );
  }
  // The focus wrapper and the fragment are different element types. Going from one to the other
  // after a screen has mounted would remount it and lose its state, which is why services need to
  // be registered before the first render.
  return Focus ? <Focus navigation={navigation}>{content}</Focus> : <>{content}</>;
}

export function RootStack() {
  const tokens = useMobileTokens();
  const text = useText();
  useUiLocale();
  const router = useRouter();
  const { split, inboxHidden, foldActive } = useSplitView();
  // Declared screens whose route is not in this set are left out, because the router complains
  // about a screen without a matching route. A small tree with just index and (settings) therefore
  // works with the full table.
  const present = useChildRouteNames();

  // Builds the options in layers where later ones win. For "new-bot" that gives the title, the
  // modal presentation, the enabled gesture and then the hidden back button.
  const entryOptions = (entry: ScreenEntry) => {
    // Without a title no title key is set, so a shown header such as that of "shared-pages" falls
    // back to the route name unless the screen sets its own.
    const title = entry.title ? text(entry.title) : undefined;
    const options: Record<string, unknown> = {
      ...(entry.glass && title !== undefined ? glassHeaderOptions(title) : title !== undefined ? { title } : {}),
      ...(entry.presentation ? { presentation: entry.presentation } : {}),
      ...(entry.presentation === "modal" ? { gestureEnabled: true } : {}),
      ...entry.options,
    };
    // Assigned after the spread, so an entry's own options cannot bring a hidden header back.
    if (entry.header === "hidden") options.headerShown = false;
    // Replaces the page background that the stack's shared options give to the other screens.
    if (entry.grouped) options.contentStyle = { backgroundColor: native.groupedPage };
    // An opaque background would cover the screen that a transparent modal is meant to leave
    // visible.
    if (entry.transparent) options.contentStyle = { backgroundColor: "transparent" };
    return options;
  };

  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: tokens.background },
        ...floatingHeaderOptions(),
        headerTintColor: tokens.foreground,
        headerShadowVisible: false,
        headerBackButtonDisplayMode: "minimal",
        contentStyle: { backgroundColor: native.page },
      }}
      screenLayout={(args) => <ScreenWrapper {...(args as unknown as LayoutArgs)} />}
    >
      {ROOT_SCREENS.filter((entry) => present.has(entry.name)).map((entry) => {
        const options = entryOptions(entry);
        if (entry.header !== "chat") return <Stack.Screen key={entry.name} name={entry.name} options={options} />;
        // A function, so the navigator works out the options for each open route from its own
        // parameters; two threads on the stack can have different headers. The registered header's
        // result is spread last and can override the title and the animation. With none
        // registered, the entry's options and the animation stand alone.
        const chatOptions = ({ route }: { route: { name: string; params?: object } }) => ({
          ...options,
          animation: split ? "none" : "default",
          ...(shellServices().chatRouteHeader?.(route, { split, inboxHidden, foldActive }, router) ?? {}),
        });
        // The cast turns off type checking of these options, so a wrong key from the registered
        // header shows up only at run time.
        return <Stack.Screen key={entry.name} name={entry.name} options={chatOptions as never} />;
      })}
    </Stack>
  );
}
