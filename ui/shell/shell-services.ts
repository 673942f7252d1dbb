// What the app shell uses of subsystems that plug into it: the outbox, device
// services, calls, the computer, sign-in, chat content, avatars, the chat header
// and the inbox pane. The composition root (features/app) registers them before
// the first render; until then the shell runs without them. Registering keeps
// the kit free of imports from features.
import type { ComponentType, ReactNode } from "react";

/** A site the user chose to open links of without asking, as the server lists it. */
export type TrustedLinkSite = string;

/** A site's favicon as the server answers, or a request to ask again later. */
export type FaviconAnswer = { icon: string | null; retry?: boolean };

/** The values the shell works out for message content; a feature maps them into its own contexts. */
export type ChatContentValues = {
  appOrigin: string;
  linkPrompt: { title: string; cancel: string; open: string; alwaysOpen(site: string): string };
  trustedSites: readonly TrustedLinkSite[];
  trustSite(url: string): Promise<unknown>;
  loadRemoteImages: boolean;
  favicons: { endpoint: string; load(origin: string): Promise<FaviconAnswer>; globe: ReactNode };
  openPage(pageId: string): void;
};

export type ChatRouteHeaderState = { split: boolean; inboxHidden: boolean; foldActive: boolean };
export type ChatRouteHeader = (
  route: { name: string; params?: object },
  state: ChatRouteHeaderState,
  router: unknown,
) => Record<string, unknown>;

export type InboxPaneProps = { onSelectSpace(spaceId: string): void; onShareSelect?(): void };

/** A system path the router is handed, and whether it launched the app. */
export type IncomingPath = { path: string; initial: boolean };

export type ShellServices = {
  startUnsentSends(): () => void;
  configureForegroundNotifications(): void;
  installClientUpdates(): void;
  clearAppBadge(): unknown;
  /** The launcher badge as the inbox drives it: counts from loads that began before the last forget are dropped. */
  appBadgeGeneration(): number;
  forgetAppBadge(): void;
  unreadChatCount(spaces: ReadonlyArray<{ bots: ReadonlyArray<{ unread?: boolean | null }>; groups: ReadonlyArray<{ unread?: boolean | null }> }>): number;
  syncInboxAppBadge(count: number, generation: number): unknown;
  watchForegroundUpdates(): () => void;
  useNotificationResponses(ready: boolean): void;
  /** Hands a system path to the incoming-share store; true when it is a share intent. */
  noteIncomingPath(incoming: IncomingPath): boolean;
  startIncomingCalls(): () => void;
  /** Counts the inbox's day and may ask for a store review while `stillWanted` holds. */
  askForReviewIfDue(stillWanted: () => boolean): Promise<void>;
  /** Registers the device's push token for the session; the inbox calls it while signed in. */
  registerPushToken(): Promise<void>;
  /** Brings the device's notifications in line after a bot's notify-when-finished setting changed. */
  alignChatNotifications(change: { spaceId: string; botId: string; threadId?: string; notify: boolean }): Promise<void>;
  useCallActive(): boolean;
  CallCard: ComponentType;
  VoicePlayerBar: ComponentType<{ style?: object }>;
  IncomingCall: ComponentType;
  ComputerUpdateProgress: ComponentType;
  replaceWithSignIn: (() => void) | null;
  loadTrustedLinkSites(): Promise<unknown>;
  useTrustedLinkSites(): readonly TrustedLinkSite[];
  trustLinkSite(url: string): Promise<unknown>;
  loadLinkFavicon(origin: string, apiBase: string): Promise<FaviconAnswer>;
  ChatContent: ComponentType<{ values: ChatContentValues; children: ReactNode }> | null;
  AvatarScreenFocus: ComponentType<{ navigation: unknown; children: ReactNode }> | null;
  /** Holds back a screen that needs a session until the token is known; a signed-out visitor goes to sign-in. */
  SignedInOnly: ComponentType<{ children: ReactNode }> | null;
  chatRouteHeader: ChatRouteHeader | null;
  InboxPane: ComponentType<InboxPaneProps> | null;
};

const nothing = () => null;
const noTrustedSites: readonly TrustedLinkSite[] = [];

const defaults: ShellServices = {
  startUnsentSends: () => () => undefined,
  configureForegroundNotifications: () => undefined,
  installClientUpdates: () => undefined,
  clearAppBadge: () => undefined,
  appBadgeGeneration: () => 0,
  forgetAppBadge: () => undefined,
  unreadChatCount: () => 0,
  syncInboxAppBadge: () => undefined,
  watchForegroundUpdates: () => () => undefined,
  useNotificationResponses: () => undefined,
  noteIncomingPath: () => false,
  startIncomingCalls: () => () => undefined,
  askForReviewIfDue: async () => undefined,
  registerPushToken: async () => undefined,
  alignChatNotifications: async () => undefined,
  useCallActive: () => false,
  CallCard: nothing,
  VoicePlayerBar: nothing,
  IncomingCall: nothing,
  ComputerUpdateProgress: nothing,
  replaceWithSignIn: null,
  loadTrustedLinkSites: async () => undefined,
  useTrustedLinkSites: () => noTrustedSites,
  trustLinkSite: async () => undefined,
  loadLinkFavicon: async () => ({ icon: null }),
  ChatContent: null,
  AvatarScreenFocus: null,
  SignedInOnly: null,
  chatRouteHeader: null,
  InboxPane: null,
};

const registered: ShellServices = { ...defaults };
const names = new Set<keyof ShellServices>();

/** Registers an owner's services; later registrations of the same name win. */
export function registerShellServices(services: Partial<ShellServices>): void {
  for (const [name, value] of Object.entries(services) as Array<[keyof ShellServices, never]>) {
    registered[name] = value;
    names.add(name);
  }
}

/** The services in force; read at the moment of use, so a later registration counts. */
export function shellServices(): Readonly<ShellServices> {
  return registered;
}

/** The services that no owner has registered yet. */
export function unregisteredShellServices(): Array<keyof ShellServices> {
  return (Object.keys(defaults) as Array<keyof ShellServices>).filter((name) => !names.has(name));
}
