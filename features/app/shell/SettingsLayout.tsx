// The settings group's own stack: shared header options, a first screen whose
// back button closes the whole sheet, and every settings screen's title.
import { Stack, useNavigation, type NativeStackNavigationOptions } from "expo-router";
import { useEffect, useMemo, type ReactElement } from "react";
import { msg, type Message } from "@/i18n/messages";
import { useChildRouteNames } from "./route-children";
import { SignedInOnly } from "@/features/auth";
import { useScreenDocumentTitle } from "./document-title";
import { backHeaderOptions, floatingHeaderOptions, glassHeaderOptions, useNavigationRtl } from "@/ui/screen-header";
import { registerSettingsSheet, settingsSheetCloser, type SheetNavigation } from "@/ui/settings-sheet";
import { native, useMobileTokens } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { routeParam } from "@/core/route-params";

/**
 * The plain strings are rules for finding a title, not titles. "name" takes the route's name
 * parameter, and "name-or-space" does the same but falls back to the word for a space. "empty"
 * gives a blank title with the glass header, while "own" adds no title options at all.
 */
type Title = Message | "name-or-space" | "name" | "empty" | "own";
/**
 * The name must equal the route's path inside the group, index included, as in
 * "organization/index"; an entry that matches no child route is left out of the stack. A grouped
 * screen gets the grouped page background.
 */
type SettingsScreen = { name: string; title: Title; grouped?: boolean };

/**
 * These are message descriptors, turned into words only when text() is called during rendering.
 * Keys do not always match route names: the account route is titled with settings, and the profile
 * route with account. The back entry labels a button, not a screen.
 */
const titles = {
  settings: msg({ id: "Tz0i8g", message: "Settings" }),
  general: msg({ id: "Weq9zb", message: "General" }),
  account: msg({ id: "AeXO77", message: "Account" }),
  aiDataSharing: msg({ id: "seKITm", message: "AI data sharing" }),
  archived: msg({ id: "TdfEV7", message: "Archived" }),
  changePassword: msg({ id: "GptGxg", message: "Change password" }),
  twoFactor: msg({ id: "EIU345", message: "Two-factor authentication" }),
  welcome: msg({ id: "ESThRZ", message: "Welcome to Tovrin" }),
  language: msg({ id: "vXIe7J", message: "Language" }),
  appIcon: msg({ id: "POKEJo", message: "App icon" }),
  model: msg({ id: "scu3wk", message: "Model" }),
  computers: msg({ id: "d57qnR", message: "Computers" }),
  models: msg({ id: "__nm2_", message: "Models" }),
  voice: msg({ id: "KAXSwC", message: "Voice" }),
  wallet: msg({ id: "sb9Y58", message: "Wallet" }),
  spendingLimit: msg({ id: "4FI-n_", message: "Spending limit" }),
  rules: msg({ id: "4EZrJN", message: "Rules" }),
  addRule: msg({ id: "O8tK4v", message: "Add rule" }),
  vault: msg({ id: "GAYFP2", message: "Vault" }),
  space: msg({ id: "pOE8Vh", message: "Space" }),
  spaces: msg({ id: "9jlHZC", message: "Spaces" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  members: msg({ id: "wlQNTg", message: "Members" }),
  messaging: msg({ id: "vtZ0lQ", message: "Messaging" }),
  labs: msg({ id: "8QgJZb", message: "Labs" }),
  integrations: msg({ id: "nbfdhU", message: "Integrations" }),
  skills: msg({ id: "PCSkw2", message: "Skills" }),
  botTemplates: msg({ id: "bpVWP_", message: "Bot templates" }),
  memory: msg({ id: "v8o-Rn", message: "Memory" }),
  serverIntegrations: msg({ id: "PvLB6P", message: "Server integrations" }),
  allApps: msg({ id: "01-9hA", message: "All apps" }),
  back: msg({ id: "iH8pgl", message: "Back" }),
};

/** The settings screens in the order the stack declares them. */
export const SETTINGS_SCREENS: readonly SettingsScreen[] = [
  { name: "account", title: titles.settings, grouped: true },
  { name: "general", title: titles.general, grouped: true },
  { name: "profile", title: titles.account, grouped: true },
  { name: "ai-data-sharing", title: titles.aiDataSharing },
  { name: "archived-bots", title: titles.archived },
  { name: "change-password", title: titles.changePassword },
  { name: "two-factor", title: titles.twoFactor },
  { name: "signup-survey", title: titles.welcome },
  { name: "language", title: titles.language },
  { name: "app-icon", title: titles.appIcon },
  { name: "model-picker", title: titles.model },
  { name: "model-connection", title: titles.model },
  { name: "model-settings", title: titles.model },
  { name: "computers", title: titles.computers, grouped: true },
  { name: "models", title: titles.models },
  { name: "voice", title: titles.voice },
  { name: "wallet", title: titles.wallet },
  { name: "spending-limit", title: titles.spendingLimit },
  { name: "approvals", title: titles.rules, grouped: true },
  { name: "approval-rule-add", title: titles.addRule, grouped: true },
  { name: "vault", title: titles.vault, grouped: true },
  { name: "space", title: "name-or-space", grouped: true },
  { name: "spaces", title: titles.spaces, grouped: true },
  { name: "organization/index", title: titles.organization, grouped: true },
  { name: "organization/members", title: titles.members, grouped: true },
  { name: "organization/models", title: titles.models, grouped: true },
  { name: "messaging", title: titles.messaging },
  { name: "labs", title: titles.labs, grouped: true },
  { name: "team-conversation", title: "own" },
  { name: "integrations", title: titles.integrations },
  { name: "skills", title: titles.skills },
  { name: "bot-templates", title: titles.botTemplates },
  { name: "bot-template", title: "empty", grouped: true },
  { name: "skill", title: "empty" },
  { name: "directory-skill", title: "name" },
  { name: "memory", title: titles.memory, grouped: true },
  { name: "memory-note", title: "empty" },
  { name: "plugin", title: "name" },
  { name: "mcp-server", title: "empty", grouped: true },
  { name: "tool-source", title: "empty", grouped: true },
  { name: "integration-setup", title: titles.serverIntegrations },
  { name: "directory/index", title: titles.allApps },
  { name: "directory/app", title: "name" },
];

/**
 * The parameter is unknown because it comes from the address, where it may be missing.
 */
type RouteLike = { key: string; params?: { name?: unknown } };
/**
 * Names only the fields read here. The stack's arguments are cast to it through unknown, so the
 * compiler will not notice if the two shapes drift apart.
 */
type LayoutArgs = { children: ReactElement; route: { key: string }; options: { title?: unknown } };

/** Each settings screen waits for the session; the stack around them does not. */
function SettingsScreenLayout({ children, route, options }: LayoutArgs): ReactElement {
  // Called outside the guard, so the title is passed on even while the guard holds the screen
  // back.
  useScreenDocumentTitle(route.key, options.title);
  return <SignedInOnly>{children}</SignedInOnly>;
}
type StackNavigation = { getState(): { routes: readonly { key: string }[] } };

function nameParam(route: RouteLike): string {
  // A missing name becomes an empty string, which is falsy, so the "name-or-space" rule can fall
  // back with a plain ||.
  return routeParam(route.params?.name) ?? "";
}

/**
 * The stack is returned whatever the session's state, because waiting here would mount it too late
 * to keep the address. The guard sits around each screen instead. One close function serves both
 * the registry and the first screen's back button, so both ways out behave alike.
 */
export function SettingsLayout() {
  // Read outside the Stack below, so this is the parent navigator's handle on the whole group;
  // each screen's own navigation arrives separately in screenOptions.
  const navigation = useNavigation() as unknown as SheetNavigation;
  const tokens = useMobileTokens();
  const text = useText();
  const present = useChildRouteNames();
  const rtl = useNavigationRtl();
  // Kept while navigation is the same; a new function on each render would make the effect below
  // unregister and register again every time.
  const close = useMemo(() => settingsSheetCloser(navigation), [navigation]);
  // The returned function is the effect's cleanup, so the closer is withdrawn on unmount and
  // before a replacement is registered.
  useEffect(() => registerSettingsSheet(close), [close]);

  // The filter keeps the declared order and drops entries without a route, since the router warns
  // about a declared screen it cannot find. The list is rebuilt only when text or the set of
  // present routes changes, not on each navigation.
  const screens = useMemo(
    () =>
      SETTINGS_SCREENS.filter((screen) => present.has(screen.name)).map((screen) => {
        // Options are a function because two of the title rules need the parameters of the route
        // being shown.
        const options = ({ route }: { route: RouteLike }) => {
          // For the space route, a name of "Home" gives "Home", and no name gives the translated
          // word for a space. The plugin route without a name gets an empty title, as it has no
          // fallback.
          const title =
            screen.title === "own"
              ? undefined
              : screen.title === "empty"
                ? ""
                : screen.title === "name"
                  ? nameParam(route)
                  : screen.title === "name-or-space"
                    ? nameParam(route) || text(titles.space)
                    : text(screen.title);
          // Only undefined skips the glass header; an empty string still gets it. These options
          // override the stack-wide ones, so a grouped background replaces the ordinary page
          // colour.
          return {
            ...(title === undefined ? {} : glassHeaderOptions(title)),
            ...(screen.grouped ? { contentStyle: { backgroundColor: native.groupedPage } } : {}),
          };
        };
        return <Stack.Screen key={screen.name} name={screen.name} options={options} />;
      }),
    [text, present],
  );

  return (
    <Stack
      screenOptions={({ route, navigation: screenNavigation }): NativeStackNavigationOptions => {
        // First means lowest in the group's current stack, not first in SETTINGS_SCREENS. Opened
        // at change-password, that screen is routes[0] and gets the closing back button; general
        // pushed on top has another key and keeps the normal one. With no routes the comparison is
        // false.
        const first = (screenNavigation as StackNavigation).getState().routes[0]?.key === route.key;
        // Later spreads win, so the closing back button comes last, where the floating header
        // options cannot replace it.
        return {
          // A screen that sets its own title shows none until it does, never its route's name.
          title: "",
          headerStyle: { backgroundColor: tokens.background },
          ...(floatingHeaderOptions(rtl) as NativeStackNavigationOptions),
          headerTintColor: tokens.foreground,
          headerShadowVisible: false,
          headerBackButtonDisplayMode: "minimal",
          contentStyle: { backgroundColor: native.page },
          ...(first ? (backHeaderOptions(text(titles.back), close) as NativeStackNavigationOptions) : {}),
        };
      }}
      screenLayout={(args) => <SettingsScreenLayout {...(args as unknown as LayoutArgs)} />}
    >
      {screens}
    </Stack>
  );
}
