// The root screen stack: shared options, the declared screens with their
// titles and presentations, and the wrapper every screen gets.
import { Stack, useRouter } from "expo-router";
import type { ReactElement, ReactNode } from "react";
import { SignedInOnly } from "@/features/auth";
import { AvatarScreenFocus } from "@/features/avatars";
import { chatRouteHeader } from "@/features/thread";
import { useCallActive } from "@/features/voice/call-presence";
import { useUiLocale } from "@/i18n/locale-state";
import { CallKeyboardContext, InboxBesideContext } from "@/ui/insets";
import { floatingHeaderOptions, glassHeaderOptions, useNavigationRtl } from "@/ui/screen-header";
import { useSplitView } from "@/ui/split-view";
import { native, useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ROOT_SCREENS, type ScreenEntry } from "./root-screens";
import { useScreenDocumentTitle } from "./document-title";
import { useChildRouteNames } from "./route-children";

export function isModalPresentation(presentation: unknown): boolean {
  return typeof presentation === "string" && presentation !== "card";
}

// The inbox sends a signed-out user to sign-in on its own, with its spinner.
// The settings group holds back each of its screens instead: its stack must
// mount with the address, or a late mount shows its first screen's address.
const OPEN_WITHOUT_SESSION = new Set(["sign-in", "server", "index", "(settings)", "+not-found"]);

/** Whether a root route shows only with a session. */
export function screenNeedsSession(routeName: string): boolean {
  return !OPEN_WITHOUT_SESSION.has(routeName);
}

type LayoutArgs = {
  children: ReactElement;
  navigation: unknown;
  route: { name: string; key: string };
  options: { presentation?: unknown; title?: unknown };
};

/** Every screen tells its avatars about focus; modal kinds cover the whole window, so no pane is beside them. */
function ScreenWrapper({ children, navigation, route, options }: LayoutArgs): ReactElement {
  const callActive = useCallActive();
  useScreenDocumentTitle(route.key, options.title);
  let content: ReactNode = screenNeedsSession(route.name) ? <SignedInOnly>{children}</SignedInOnly> : children;
  if (isModalPresentation(options.presentation)) {
    content = (
      <InboxBesideContext.Provider value={false}>
        <CallKeyboardContext.Provider value={callActive}>{content}</CallKeyboardContext.Provider>
      </InboxBesideContext.Provider>
    );
  }
  return <AvatarScreenFocus navigation={navigation as never}>{content}</AvatarScreenFocus>;
}

export function RootStack() {
  const tokens = useMobileTokens();
  const text = useText();
  useUiLocale();
  const router = useRouter();
  const { split, inboxHidden, foldActive } = useSplitView();
  const present = useChildRouteNames();
  const rtl = useNavigationRtl();

  const entryOptions = (entry: ScreenEntry) => {
    const title = entry.title ? text(entry.title) : undefined;
    const options: Record<string, unknown> = {
      ...(entry.glass && title !== undefined ? glassHeaderOptions(title) : title !== undefined ? { title } : {}),
      ...(entry.presentation ? { presentation: entry.presentation } : {}),
      ...(entry.presentation === "modal" ? { gestureEnabled: true } : {}),
      ...entry.options,
    };
    if (entry.header === "hidden") options.headerShown = false;
    if (entry.grouped) options.contentStyle = { backgroundColor: native.groupedPage };
    if (entry.transparent) options.contentStyle = { backgroundColor: "transparent" };
    return options;
  };

  return (
    <Stack
      screenOptions={{
        // A screen the stack does not declare shows no title of its own, never its route's name.
        title: "",
        headerStyle: { backgroundColor: tokens.background },
        ...floatingHeaderOptions(rtl),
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
        const chatOptions = ({ route }: { route: { name: string; params?: object } }) => ({
          ...options,
          animation: split ? "none" : "default",
          ...chatRouteHeader(route, { split, inboxHidden, foldActive }, router),
        });
        return <Stack.Screen key={entry.name} name={entry.name} options={chatOptions as never} />;
      })}
    </Stack>
  );
}
