// Outside chat apps on the stand-in server: the messaging status with its
// linked identities, link codes that expire in 10 minutes, a Slack workspace
// installation, group chat invites, bot connections, the outside rooms of a
// space's bots with their policies, and the bot templates. Seeds reach each
// state of the messaging screen; a test control makes the identity of a
// pending link appear, as if the user had sent the code from the chat app.
import { z } from "zod";
import type { BotTemplateListing } from "@/contract/bot-settings";
import type { ExternalConversation } from "@/contract/external-conversations";
import type {
  MessagingAgentConnection,
  MessagingChannelMembership,
  MessagingInstallationSummary,
  MessagingLinkedIdentity,
} from "@/contract/messaging";
import { BOT_TEMPLATE_CHANGED } from "@/contract/bot-settings";
import { BOT_TEMPLATES } from "@/shared/tools/bot-templates";
import { findAccount, requestOrigin, type AuthState } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { sendJson, type HttpRoute } from "./server";
import { addBot, newId, type SpaceState, type World, type WorldUser } from "./world";

export type MessagingDeps = { world: World; auth: AuthState; testControls: boolean; now?: () => number };

export const LINK_CODE_TTL_MS = 10 * 60_000;
export const MESSAGING_INSTALL_PATH = "/messaging-install";
const PROVIDERS = ["telegram", "whatsapp", "slack"];
const ADDRESSES = { telegram: "@TovrinBot" };

type PendingLink = { botId: string; botName: string; code: string; expiresAt: number };
type Messaging = {
  identities: MessagingLinkedIdentity[];
  installations: MessagingInstallationSummary[];
  channels: MessagingChannelMembership[];
  connections: MessagingAgentConnection[];
  links: PendingLink[];
};

type Templates = { listings: BotTemplateListing[] };

const CUSTOM_TEMPLATE: Omit<BotTemplateListing, "botId"> = {
  id: "standup-notes",
  version: 1,
  name: "Stand-up notes",
  summary: "Collects yesterday's work into a short stand-up note",
  sample: "**Stand-up, Monday**\n\n- Shipped the billing fix\n- Reviewing the onboarding copy",
  description: "",
  instructions: "You collect what the user worked on and write a short stand-up note.",
  skills: [],
  routines: [{ name: "Stand-up note", prompt: "Write today's stand-up note.", crons: ["30 8 * * 1-5"] }],
  apps: ["github", "not-in-catalog"],
};

const ControlBody = z.object({ email: z.string(), provider: z.string().default("telegram") });

function notFound(what: string): RpcError {
  return new RpcError(404, `${what} not found`, "NOT_FOUND");
}

function found<T extends { id: string }>(list: readonly T[], id: string, what: string): T {
  const item = list.find((candidate) => candidate.id === id);
  if (!item) throw notFound(what);
  return item;
}

function seededRooms(space: SpaceState, now: string): ExternalConversation[] {
  const bot = space.bots.find((candidate) => candidate.name === "Ada") ?? space.bots[0];
  if (!bot || !space.isDefault) return [];
  const room = (id: string, provider: string, displayName: string | null, extra: Partial<ExternalConversation>): ExternalConversation => ({
    id: `room_${space.id}_${id}`,
    spaceId: space.id,
    botId: bot.id,
    provider,
    displayName,
    participantNames: ["Priya", "Tomás"],
    teamChatAmbientEnabled: null,
    teamChatRules: null,
    automatedSenderPolicies: {},
    automatedSenders: [],
    threadId: bot.threadId,
    preview: "The deploy finished",
    unread: false,
    updatedAt: now,
    ...extra,
  });
  return [
    room("launch", "slack", "#launch", {
      automatedSenders: [{ id: "deploy-bot", name: "Deploy Bot" }],
      automatedSenderPolicies: { "ci-bot": { name: "CI Bot", mode: "rollup", rollupHours: 12 } },
    }),
    room("support", "teams", null, {}),
  ];
}

export function registerMessagingProcedures(gate: ProcedureGate, deps: MessagingDeps): { routes: [string, HttpRoute][] } {
  const { world } = deps;
  const now = deps.now ?? Date.now;
  const states = new Map<string, Messaging>();
  const rooms = new Map<string, ExternalConversation[]>();
  const templates = new Map<string, Templates>();

  const stateOf = (user: WorldUser, space: SpaceState) => {
    let state = states.get(user.id);
    if (!state) {
      const [first, second] = space.bots;
      const identity = (id: string, provider: string, address: string, bot: { id: string; name: string }): MessagingLinkedIdentity => ({
        id,
        provider,
        address,
        botId: bot.id,
        botName: bot.name,
      });
      state = {
        identities: first ? [identity(`idn_${user.id}_wa`, "whatsapp", "+44 7700 900123", first)] : [],
        installations: first
          ? [{ id: `inst_${user.id}`, provider: "slack", workspaceName: "Harbor", botId: first.id, botName: first.name }]
          : [],
        channels: first
          ? [
              {
                id: `mem_${user.id}_1`,
                channelId: "ch_1",
                identityId: `idn_${user.id}_wa`,
                provider: "whatsapp",
                name: "Family",
                status: "invited",
                memberCount: 4,
              },
              {
                id: `mem_${user.id}_2`,
                channelId: "ch_2",
                identityId: `idn_${user.id}_wa`,
                provider: "whatsapp",
                name: "Book club",
                status: "approved",
                memberCount: 7,
              },
            ]
          : [],
        connections:
          first && second
            ? [
                {
                  id: `con_${user.id}_1`,
                  botId: first.id,
                  peerBotName: "Scout",
                  peerOwnerLabel: "Priya",
                  status: "pending",
                  incoming: true,
                },
                {
                  id: `con_${user.id}_2`,
                  botId: second.id,
                  peerBotName: "Atlas",
                  peerOwnerLabel: "Tomás",
                  status: "approved",
                  incoming: false,
                },
                {
                  id: `con_${user.id}_3`,
                  botId: second.id,
                  peerBotName: "Echo",
                  peerOwnerLabel: "Mina",
                  status: "pending",
                  incoming: false,
                },
              ]
            : [],
        links: [],
      };
      states.set(user.id, state);
    }
    return state;
  };

  const roomsOf = (space: SpaceState) => {
    let list = rooms.get(space.id);
    if (!list) rooms.set(space.id, (list = seededRooms(space, world.now())));
    return list;
  };
  world.externalConversationsOf = roomsOf;

  const botIn = (space: SpaceState, botId: string) => {
    const bot = space.bots.find((candidate) => candidate.id === botId);
    if (!bot) throw notFound("Bot");
    return bot;
  };

  gate.signedIn("messaging/status", {
    handle: (_input, { user, space }) => ({
      enabled: true,
      providers: PROVIDERS,
      addresses: ADDRESSES,
      openSignup: false,
      identities: stateOf(user, space).identities,
    }),
  });
  gate.signedIn("messaging/installations/list", {
    handle: (_input, { user, space }) => ({
      available: true,
      personalLinkAvailable: true,
      installations: stateOf(user, space).installations,
    }),
  });
  gate.signedIn("messaging/installations/start", {
    handle: (_input, _caller, request) => {
      return { url: `${requestOrigin(request)}${MESSAGING_INSTALL_PATH}` };
    },
  });
  gate.signedIn("messaging/installations/remove", {
    handle: ({ id }, { user, space }) => {
      const state = stateOf(user, space);
      state.installations = state.installations.filter((installation) => installation.id !== id);
      return { ok: true as const };
    },
  });
  gate.signedIn("messaging/link/start", {
    handle: ({ botId }, { user, space }) => {
      const bot = botIn(space, botId);
      const state = stateOf(user, space);
      const code = String(100_000 + ((world.nextId * 7919) % 900_000));
      world.nextId += 1;
      const link = { botId: bot.id, botName: bot.name, code, expiresAt: now() + LINK_CODE_TTL_MS };
      state.links.push(link);
      return { code, expiresAt: new Date(link.expiresAt).toISOString(), shared: !space.isDefault };
    },
  });
  gate.signedIn("messaging/identities/unlink", {
    handle: ({ identityId }, { user, space }) => {
      const state = stateOf(user, space);
      state.identities = state.identities.filter((identity) => identity.id !== identityId);
      return { ok: true as const };
    },
  });
  gate.signedIn("messaging/identities/setBot", {
    handle: ({ identityId, botId }, { user, space }) => {
      const identity = found(stateOf(user, space).identities, identityId, "Identity");
      const bot = botIn(space, botId);
      Object.assign(identity, { botId: bot.id, botName: bot.name });
      return identity;
    },
  });
  gate.signedIn("messaging/channels/list", { handle: (_input, { user, space }) => stateOf(user, space).channels });
  gate.signedIn("messaging/channels/respond", {
    handle: ({ membershipId, accept }, { user, space }) => {
      const channel = found(stateOf(user, space).channels, membershipId, "Group");
      channel.status = accept ? "approved" : "declined";
      return channel;
    },
  });
  gate.signedIn("messaging/channels/leave", {
    handle: ({ membershipId }, { user, space }) => {
      const channel = found(stateOf(user, space).channels, membershipId, "Group");
      channel.status = "left";
      return { ok: true as const };
    },
  });
  gate.signedIn("messaging/connections/list", { handle: (_input, { user, space }) => stateOf(user, space).connections });
  gate.signedIn("messaging/connections/respond", {
    handle: ({ connectionId, accept }, { user, space }) => {
      const connection = found(stateOf(user, space).connections, connectionId, "Connection");
      connection.status = accept ? "approved" : "declined";
      return connection;
    },
  });
  gate.signedIn("messaging/connections/revoke", {
    handle: ({ connectionId }, { user, space }) => {
      const connection = found(stateOf(user, space).connections, connectionId, "Connection");
      connection.status = "revoked";
      return { ok: true as const };
    },
  });

  gate.signedIn("externalConversations/updatePolicy", {
    handle: ({ externalConversationId, ...policy }, { space }) => {
      const room = roomsOf(space).find((candidate) => candidate.id === externalConversationId);
      if (!room) throw notFound("Conversation");
      Object.assign(room, policy);
      return {
        teamChatAmbientEnabled: room.teamChatAmbientEnabled,
        teamChatRules: room.teamChatRules,
        automatedSenderPolicies: room.automatedSenderPolicies,
      };
    },
  });

  // Templates per space: the four built-ins, a custom one, and one whose bot was already made.
  const templatesOf = (space: SpaceState) => {
    let state = templates.get(space.id);
    if (!state) {
      const made = space.bots.find((bot) => bot.name === "Grace") ?? null;
      state = {
        listings: [
          ...BOT_TEMPLATES.map((template) => ({ ...template, botId: template.id === "topic-watch" && made ? made.id : null })),
          { ...CUSTOM_TEMPLATE, botId: null },
        ],
      };
      templates.set(space.id, state);
    }
    return state;
  };
  gate.signedIn("bots/templates", { handle: (_input, { space }) => templatesOf(space).listings });
  gate.signedIn("bots/createFromTemplate", {
    handle: ({ templateId, version, name }, { space }) => {
      const listing = templatesOf(space).listings.find((candidate) => candidate.id === templateId);
      if (!listing) throw notFound("Template");
      if (listing.version !== version) {
        throw new RpcError(409, "This template was updated", "CONFLICT", { reason: BOT_TEMPLATE_CHANGED });
      }
      const existing = listing.botId ? space.bots.find((bot) => bot.id === listing.botId) : undefined;
      if (existing) return { bot: existing, created: false };
      const bot = addBot(world, space, {
        id: newId(world, "bot"),
        name: name ?? listing.name,
        title: "",
        description: listing.summary,
        instructions: listing.instructions,
        color: "#5b8def",
      });
      listing.botId = bot.id;
      return { bot, created: true };
    },
  });

  const routes: [string, HttpRoute][] = [
    [
      `GET ${MESSAGING_INSTALL_PATH}`,
      (_request, _body, response) => {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        response.end("<!doctype html><title>Add to Slack</title><p>Choose the workspace to add the bot to.</p>");
      },
    ],
  ];
  if (deps.testControls) {
    routes.push([
      "POST /api/test/messaging/identity",
      (_request, body, response) => {
        const { email, provider } = ControlBody.parse(JSON.parse(body.toString() || "{}"));
        const account = findAccount(deps.auth, email);
        const state = account ? states.get(account.id) : undefined;
        const link = state?.links.filter((candidate) => candidate.expiresAt > now()).pop();
        if (!state || !link) throw new RpcError(409, "No link code is waiting", "CONFLICT");
        state.links = state.links.filter((candidate) => candidate !== link);
        state.identities.push({ id: `idn_${link.code}`, provider, address: "@ada_at_home", botId: link.botId, botName: link.botName });
        sendJson(response, 200, { ok: true });
      },
    ]);
  }
  return { routes };
}
