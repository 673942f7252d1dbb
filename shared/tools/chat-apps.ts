// Chat-app messaging providers: their names, which ones a user can link or install, the policies of one
// outside room, the one-attempt-at-a-time link guard, and the pending invites and requests.
import type { AutomatedSenderPolicies, AutomatedSenderPolicy, AutomatedSenderPolicyMode } from "@/contract/external-conversations";
import type {
  MessagingAgentConnection,
  MessagingChannelMembership,
  MessagingInstallationSummary,
  MessagingLinkedIdentity,
  MessagingStatus,
} from "@/contract/messaging";
import { baseProviderId, messagingProviderName } from "@/shared/conversation/messaging-providers";

export { messagingProviderLabel, messagingProviderName } from "@/shared/conversation/messaging-providers";

export type ChatAppMethod = "install" | "link";
export type ChatAppOption = { provider: string; method: ChatAppMethod };
export type ListenMode = "inherit" | "listen" | "mentions";
export type AutomatedSender = { id: string; name: string };

/**
 * The one provider that can have the method "install"; the others are linked.
 */
const INSTALL_PROVIDER = "slack";

export const AUTOMATED_SENDER_MODES: readonly AutomatedSenderPolicyMode[] = ["ignore", "rollup", "action", "user"];
export const DEFAULT_ROLLUP_HOURS = 6;
/**
 * Both ends are allowed values.
 */
const ROLLUP_HOURS_RANGE = { min: 1, max: 720 } as const;

/**
 * Returns the first id, in list order, whose id or display name equals the typed text, ignoring
 * case and outer spaces. Blank text gives null before anything is compared.
 */
export function messagingProviderNamed(typed: string, ids: readonly string[]): string | null {
  const wanted = typed.trim().toLowerCase();
  if (wanted === "") return null;
  return ids.find((id) => id.toLowerCase() === wanted || messagingProviderName(id).toLowerCase() === wanted) ?? null;
}

export function isAvailableChatApp(app: { name: string; slug: string }, ids: readonly string[]): boolean {
  const known = new Set<string>();
  for (const id of ids) {
    // With "telegram-work" this adds the full id, the base "telegram" and the display names of
    // both. The comparison below is for whole strings, so a partial name does not match.
    for (const each of [id, baseProviderId(id)]) {
      known.add(each.toLowerCase());
      known.add(messagingProviderName(each).toLowerCase());
    }
  }
  return known.has(app.name.trim().toLowerCase()) || known.has(app.slug.trim().toLowerCase());
}

export function messagingConnectOptions(ids: readonly string[], installAvailable: boolean): ChatAppOption[] {
  const providers = [...new Set(ids)];
  // The push goes to the fresh array made above, so the caller's list is not changed.
  if (installAvailable && !providers.includes(INSTALL_PROVIDER)) providers.push(INSTALL_PROVIDER);
  return providers.map((provider) => ({
    provider,
    method: installAvailable && provider === INSTALL_PROVIDER ? "install" : "link",
  }));
}

export function availableChatApps(ids: readonly string[], installAvailable: boolean): string[] {
  return messagingConnectOptions(ids, installAvailable).map((option) => option.provider);
}

/**
 * Sorts providers into install and link lists that never overlap, and collects the linked
 * identities that belong to neither.
 */
export function messagingChatApps(input: {
  providers: readonly string[];
  installAvailable: boolean;
  installations: readonly Pick<MessagingInstallationSummary, "provider">[];
  identities: readonly MessagingLinkedIdentity[];
}): { installable: string[]; installProviders: string[]; linkProviders: string[]; otherIdentities: MessagingLinkedIdentity[] } {
  const options = messagingConnectOptions(input.providers, input.installAvailable);
  const installable = options.filter((option) => option.method === "install").map((option) => option.provider);
  // Providers with an existing installation count here even when the install is not on offer, so
  // installProviders can hold more than installable.
  const installProviders = [...new Set([...installable, ...input.installations.map((installation) => installation.provider)])];
  const linkProviders = options
    .filter((option) => option.method === "link" && !installProviders.includes(option.provider))
    .map((option) => option.provider);
  const otherIdentities = input.identities.filter(
    (identity) => !installProviders.includes(identity.provider) && !linkProviders.includes(identity.provider),
  );
  return { installable, installProviders, linkProviders, otherIdentities };
}

export function listenMode(stored: boolean | null): ListenMode {
  if (stored === null) return "inherit";
  return stored ? "listen" : "mentions";
}

/**
 * The inverse of listenMode; null stands for "inherit" and has to stay distinct from false.
 */
export function ambientValue(mode: ListenMode): boolean | null {
  if (mode === "inherit") return null;
  return mode === "listen";
}

export function roomAutomatedSenders(policies: AutomatedSenderPolicies, seen: readonly AutomatedSender[]): AutomatedSender[] {
  const senders = new Map<string, AutomatedSender>();
  for (const [id, policy] of Object.entries(policies)) senders.set(id, { id, name: policy.name });
  // Seen senders are set after the stored ones, so for an id in both the seen name replaces the
  // stored one.
  for (const sender of seen) senders.set(sender.id, { id: sender.id, name: sender.name });
  return [...senders.values()].sort((a, b) => a.name.localeCompare(b.name));
}

export function senderPolicy(policies: AutomatedSenderPolicies, sender: AutomatedSender): AutomatedSenderPolicy {
  // The own-property check keeps an id such as "toString" from finding an inherited member.
  return Object.hasOwn(policies, sender.id) ? policies[sender.id] : { name: sender.name, mode: "ignore" };
}

// Sender ids come from chat apps: built by entries so that an id such as "__proto__" stays an ordinary key.
function withPolicy(policies: AutomatedSenderPolicies, id: string, policy: AutomatedSenderPolicy): AutomatedSenderPolicies {
  // The new pair comes last and so wins over an entry with the same id, which still keeps its
  // place in the order.
  return Object.fromEntries([...Object.entries(policies), [id, policy]]);
}

export function withSenderMode(
  policies: AutomatedSenderPolicies,
  sender: AutomatedSender,
  mode: AutomatedSenderPolicyMode,
): AutomatedSenderPolicies {
  // Hours carry over only from a policy that has them. Leaving rollup drops them, so switching
  // back later starts from the default 6 again.
  const policy: AutomatedSenderPolicy =
    mode === "rollup"
      ? { name: sender.name, mode, rollupHours: senderPolicy(policies, sender).rollupHours ?? DEFAULT_ROLLUP_HOURS }
      : { name: sender.name, mode };
  return withPolicy(policies, sender.id, policy);
}

/**
 * Also switches the sender to rollup, whatever mode it had before.
 */
export function withRollupHours(policies: AutomatedSenderPolicies, sender: AutomatedSender, hours: unknown): AutomatedSenderPolicies {
  // Rounds first and then limits, so 0.4 ends as 1 and 1000 as 720. Anything but a finite number,
  // numeric strings included, falls back to the default.
  const rollupHours =
    typeof hours === "number" && Number.isFinite(hours)
      ? Math.min(ROLLUP_HOURS_RANGE.max, Math.max(ROLLUP_HOURS_RANGE.min, Math.round(hours)))
      : DEFAULT_ROLLUP_HOURS;
  return withPolicy(policies, sender.id, { name: sender.name, mode: "rollup", rollupHours });
}

/**
 * Shared by the guards of one scope and key; pending holds the token of the running attempt, or
 * null when the slot is free.
 */
type LinkGuardState = { pending: object | null; listeners: Set<() => void> };
/**
 * The caller must call finish on success and failure alike, or the slot stays taken.
 */
export type MessagingLinkRequest = { isCurrent: () => boolean; finish: () => void };
export type MessagingLinkGuard = {
  isPending: () => boolean;
  subscribe: (listener: () => void) => () => void;
  begin: () => MessagingLinkRequest | null;
  invalidate: () => void;
};

// Held weakly: the states of a screen that is gone go with it.
const linkGuardStates = new WeakMap<object, Map<string, LinkGuardState>>();

/**
 * Creates the missing levels on first use, so later guards with the same scope object and key get
 * the same state object.
 */
function linkGuardState(scope: object, key: string): LinkGuardState {
  let byKey = linkGuardStates.get(scope);
  if (byKey === undefined) {
    byKey = new Map();
    linkGuardStates.set(scope, byKey);
  }
  let state = byKey.get(key);
  if (state === undefined) {
    state = { pending: null, listeners: new Set() };
    byKey.set(key, state);
  }
  return state;
}

/** One link attempt at a time per scope and key; a guard's own requests stop being current once it is invalidated. */
export function createMessagingLinkGuard(scope: object = {}, key = ""): MessagingLinkGuard {
  const state = linkGuardState(scope, key);
  // Belongs to this guard alone, unlike state.pending. Invalidating one guard therefore leaves
  // requests begun through another one current.
  let current: object | null = null;
  const notify = () => {
    // Runs over a copy, so listeners that subscribe or unsubscribe during the call do not alter
    // this round.
    for (const listener of [...state.listeners]) listener();
  };
  return {
    isPending: () => state.pending !== null,
    subscribe: (listener) => {
      // a wrapper, so that one listener added twice is removed once per subscription
      const entry = () => listener();
      state.listeners.add(entry);
      return () => {
        state.listeners.delete(entry);
      };
    },
    begin: () => {
      if (state.pending !== null) return null;
      const token = {};
      current = token;
      // Set before notify, so that a listener asking isPending already gets true.
      state.pending = token;
      notify();
      return {
        isCurrent: () => current === token,
        finish: () => {
          // Only the attempt that holds the slot may free it; a second or late finish does nothing
          // and notifies nobody.
          if (state.pending !== token) return;
          state.pending = null;
          notify();
        },
      };
    },
    invalidate: () => {
      // The slot stays taken until finish, so isPending does not change and listeners are not
      // told.
      current = null;
    },
  };
}

/**
 * Keeps invited channels and incoming pending connections. The agent name is looked up by identity
 * id for the former and by bot id for the latter; without a match the entry stays, unnamed.
 */
export function messagingRequests(input: {
  status: Pick<MessagingStatus, "identities"> | null | undefined;
  channels: readonly MessagingChannelMembership[];
  connections: readonly MessagingAgentConnection[];
}): {
  invites: { channel: MessagingChannelMembership; agent?: string }[];
  connectionRequests: { connection: MessagingAgentConnection; agent?: string }[];
} {
  const identities = input.status?.identities ?? [];
  // An empty bot name becomes undefined, so callers have one case for "no name".
  const named = (name: string | undefined) => (name ? name : undefined);
  return {
    invites: input.channels
      .filter((channel) => channel.status === "invited")
      .map((channel) => ({ channel, agent: named(identities.find((identity) => identity.id === channel.identityId)?.botName) })),
    connectionRequests: input.connections
      .filter((connection) => connection.status === "pending" && connection.incoming)
      .map((connection) => ({
        connection,
        agent: named(identities.find((identity) => identity.botId === connection.botId)?.botName),
      })),
  };
}
