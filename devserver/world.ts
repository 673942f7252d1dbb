import type { z } from "zod";
import type { MeSchema } from "@/contract/account";
import type { AppBootstrapSchema } from "@/contract/app-bootstrap";
import type { Bot, BotSection, ListedBot } from "@/contract/bots";
import type { ExternalConversation } from "@/contract/external-conversations";
import type { Group, GroupMember, Space, SpaceChangeKind, SpaceNavigation } from "@/contract/spaces";
import type { ThreadTarget } from "@/contract/sending";
import type { BotAvatarSet } from "@/contract/avatars";
import type { AccountChatPreferences, LabFeature } from "@/contract/preferences";
import { RpcError } from "./rpc-registry";
import { seedInboxSpaces } from "./inbox-seeds";
import { createThread, currentRun, seedMessage, seedMessages, snapshotOf, type ThreadState } from "./thread-state";

/** A person who can sign in; the password lives with the account, not here. */
export type WorldUser = {
  id: string;
  email: string;
  name: string;
  needsSignupSurvey?: boolean;
  /** The account's preferences that "me" reports; none set means null. */
  locale?: string | null;
  timezone?: string | null;
  botAvatarSet?: BotAvatarSet;
  chatPreferences?: AccountChatPreferences;
  labs?: LabFeature[];
  /** The payment wallet the account may connect; absent means the demo provider. */
  paymentWalletProvider?: { id: string; name: string } | null;
};

export type SpaceState = {
  id: string;
  name: string;
  ownerId: string;
  isDefault: boolean;
  sections: BotSection[];
  bots: ListedBot[];
  groups: Group[];
  /** Archived chats leave the lists until they are restored. */
  archived: { bots: ListedBot[]; groups: Group[] };
};

/** Everything the stand-in server knows besides accounts, in memory for the life of the process. */
export type World = {
  spaces: SpaceState[];
  threads: Map<string, ThreadState>;
  /** Sites whose links open without the external-link prompt, by user. */
  trustedSites: Map<string, Set<string>>;
  nextId: number;
  now: () => string;
  /** Open "notifications/subscribe" streams, told the owner of a space whose chats (or, given a kind, whose other lists) changed. */
  rosterListeners: Set<(ownerId: string, kind?: SpaceChangeKind | "organizations") => void>;
  /** The outside rooms of a space's bots, once the messaging procedures are registered. */
  externalConversationsOf?: (space: SpaceState) => ExternalConversation[];
  /** The space's standing approvals of tools, once the approval rules are registered. */
  standingApprovals?: StandingApprovals;
};

/** An "Always allow this tool" answer leaves an always-allow rule for the tool; a tool so allowed is not asked for again. */
export type StandingApprovals = {
  allowFromNowOn(space: SpaceState, toolName: string): void;
  allows(space: SpaceState, toolName: string): boolean;
};

export function createWorld(now: () => string = () => new Date().toISOString()): World {
  return { spaces: [], threads: new Map(), trustedSites: new Map(), nextId: 1, now, rosterListeners: new Set() };
}

export function newId(world: World, prefix: string): string {
  const id = `${prefix}_${world.nextId.toString(36)}`;
  world.nextId += 1;
  return id;
}

export type BotSeed = {
  id?: string;
  name: string;
  title: string;
  description: string;
  instructions?: string;
  color: string;
  avatarSet?: ListedBot["avatarSet"];
  notifyOnFinish?: boolean;
  section?: string;
  pinned?: boolean;
  /** Settings a bot starts with besides the defaults, and its earlier instructions. */
  settings?: Partial<Pick<Bot, "dailyCheckIns" | "crossSpaceCommunication" | "fleetManagement" | "instructionHistory" | "meetingsEnabled">>;
};

const PERSONAL_BOTS: BotSeed[] = [
  {
    name: "Ada",
    title: "Research assistant",
    description: "Finds, reads and sums up sources.",
    color: "#6D4AFF",
    section: "Work",
    pinned: true,
    settings: { meetingsEnabled: true },
  },
  { name: "Grace", title: "Code reviewer", description: "Reviews changes and explains them.", color: "#2A92FE", section: "Work" },
  {
    name: "Linus",
    title: "Travel planner",
    description: "Plans trips, routes and bookings.",
    color: "#00C972",
    section: "Home",
    settings: {
      dailyCheckIns: false,
      crossSpaceCommunication: false,
      instructionHistory: [
        {
          id: "ver_linus_1",
          instructions: "You are Linus. Plan trips by train where you can.",
          reason: "Created from a template",
          createdAt: "2026-01-05T09:30:00.000Z",
        },
      ],
    },
  },
  { name: "Mira", title: "Archivist", description: "Keeps the long history of the household.", color: "#FF781C" },
  { name: "Tomes", title: "Librarian", description: "Holds years of reading notes.", color: "#3EC5A8" },
  { name: "Pip", title: "Note taker", description: "Keeps short notes of the week.", color: "#D9508A" },
];
/** Chats long enough to measure how the chat screen copes with history: 5,000 and 50 messages. */
const HISTORY_CHATS: readonly { name: string; count: number }[] = [
  { name: "Tomes", count: 5_000 },
  { name: "Pip", count: 50 },
];
const SIDE_BOTS: BotSeed[] = [
  { name: "Otto", title: "Garden helper", description: "Knows when to water and what to plant.", color: "#FFAF38" },
];
/** Mira's chat is long enough to page through. */
const ARCHIVE_MESSAGE_COUNT = 80;

/** A bot with its own chat and greeting; `seed.id` is an id the client chose, else a new one is made. */
export function addBot(world: World, space: SpaceState, seed: BotSeed): ListedBot {
  const now = world.now();
  const botId = seed.id ?? newId(world, "bot");
  const thread = createThread({ id: newId(world, "thr"), spaceId: space.id, botId, eventBotId: botId });
  world.threads.set(thread.id, thread);
  const role = seed.title ? `, your ${seed.title.toLowerCase()}` : "";
  const greeting = `Hi, I'm **${seed.name}**${role}. What can I do for you?`;
  seedMessage(thread, { role: "bot", botId, blocks: [{ kind: "text", text: greeting }] }, now);
  const bot: ListedBot = {
    id: botId,
    spaceId: space.id,
    name: seed.name,
    title: seed.title,
    description: seed.description,
    instructions: seed.instructions ?? `You are ${seed.name}. ${seed.description}`,
    color: seed.color,
    ...(seed.avatarSet ? { avatarSet: seed.avatarSet } : {}),
    notifyOnFinish: seed.notifyOnFinish ?? true,
    pinned: seed.pinned ?? false,
    sectionId: space.sections.find((section) => section.name === seed.section)?.id ?? null,
    archivedAt: null,
    unread: false,
    parentBotId: null,
    memoryScope: null,
    threadId: thread.id,
    preview: greeting,
    status: "idle",
    runErrorId: null,
    computerMode: "team",
    updatedAt: now,
    createdAt: now,
    voiceId: null,
    autoSpeak: false,
    modelProvider: null,
    modelId: null,
    thinkingLevel: null,
    teamChatAmbientEnabled: false,
    teamChatRules: "",
    fleetManagement: true,
    replyMode: "chat",
    disabledBuiltinTools: [],
    webhookConfigured: false,
    spawnKey: null,
    ...seed.settings,
  };
  space.bots.push(bot);
  return bot;
}

export function seedSpace(world: World, owner: WorldUser, name: string, isDefault: boolean, seeds: BotSeed[]): SpaceState {
  const now = world.now();
  const space: SpaceState = {
    id: newId(world, "spc"),
    name,
    ownerId: owner.id,
    isDefault,
    sections: [],
    bots: [],
    groups: [],
    archived: { bots: [], groups: [] },
  };
  const sectionNames = [...new Set(seeds.flatMap((seed) => (seed.section ? [seed.section] : [])))];
  space.sections = sectionNames.map((sectionName, position) => ({
    id: newId(world, "sec"),
    name: sectionName,
    position,
    createdAt: now,
    updatedAt: now,
  }));
  for (const seed of seeds) addBot(world, space, seed);
  world.spaces.push(space);
  return space;
}

export function seedGroup(world: World, space: SpaceState, name: string, members: ListedBot[]): Group {
  const now = world.now();
  const groupId = newId(world, "grp");
  const thread = createThread({ id: newId(world, "thr"), spaceId: space.id, groupId, eventBotId: members[0].id });
  world.threads.set(thread.id, thread);
  const greeting = `${members.map((bot) => bot.name).join(" and ")} are here. Ask either of us.`;
  seedMessage(thread, { role: "bot", botId: members[0].id, blocks: [{ kind: "text", text: greeting }] }, now);
  const group: Group = {
    id: groupId,
    spaceId: space.id,
    name,
    pinned: false,
    sectionId: space.sections[0]?.id ?? null,
    archivedAt: null,
    members: members.map((bot) => ({ botId: bot.id, name: bot.name, color: bot.color })),
    threadId: thread.id,
    preview: greeting,
    unread: false,
    updatedAt: now,
    createdAt: now,
  };
  space.groups.push(group);
  return group;
}

function seedArchive(world: World, bot: ListedBot) {
  const thread = world.threads.get(bot.threadId)!;
  for (let n = 1; n <= ARCHIVE_MESSAGE_COUNT; n += 1) {
    const role = n % 2 === 1 ? "user" : "bot";
    const text = role === "user" ? `Note ${n}: what did we decide?` : `Entry ${n}: noted and filed.`;
    seedMessage(thread, { role, ...(role === "bot" ? { botId: bot.id } : {}), blocks: [{ kind: "text", text }] }, world.now());
  }
}

/** A chat of `count` messages (its greeting included), written in sittings up to now. */
function seedHistory(world: World, bot: ListedBot, count: number) {
  const thread = world.threads.get(bot.threadId)!;
  const end = Date.parse(world.now());
  const first = count - thread.messages.length;
  seedMessages(thread, first, (n) => {
    const role = n % 2 === 0 ? "user" : "bot";
    const text =
      role === "user"
        ? `Reading note ${n + 1}: what stood out in chapter ${(n % 40) + 1}?`
        : `Note ${n + 1}: the chapter argues that **small habits** compound; see page ${(n * 7) % 400}.`;
    return {
      message: { role, ...(role === "bot" ? { botId: bot.id } : {}), blocks: [{ kind: "text", text }] },
      // a few minutes apart, in sittings three hours apart
      createdAt: new Date(end - (first - n) * 240_000 - Math.floor((first - n) / 8) * 10_800_000).toISOString(),
    };
  });
}

/** The spaces, bots, sections, group and chats a new account starts with. */
export function seedWorldFor(world: World, user: WorldUser): void {
  const personal = seedSpace(world, user, "Personal", true, PERSONAL_BOTS);
  seedGroup(world, personal, "Launch team", personal.bots.slice(0, 2));
  seedArchive(
    world,
    personal.bots.find((bot) => bot.name === "Mira")!,
  );
  for (const chat of HISTORY_CHATS)
    seedHistory(
      world,
      personal.bots.find((bot) => bot.name === chat.name)!,
      chat.count,
    );
  seedSpace(world, user, "Side projects", false, SIDE_BOTS);
  seedInboxSpaces(world, user);
}

export function spacesOf(world: World, userId: string): SpaceState[] {
  return world.spaces.filter((space) => space.ownerId === userId);
}

export function defaultSpaceOf(world: World, userId: string): SpaceState | undefined {
  const spaces = spacesOf(world, userId);
  return spaces.find((space) => space.isDefault) ?? spaces[0];
}

/** One chat of a space, by its target; a bot or group of another space is not found. */
export type Chat = { thread: ThreadState; bot?: ListedBot; group?: Group };

/** A chat of the space, live or archived: archived chats stay readable. */
export function findChat(world: World, space: SpaceState, target: ThreadTarget): Chat {
  if (target.botId !== undefined) {
    const bot = [...space.bots, ...space.archived.bots].find((candidate) => candidate.id === target.botId);
    if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
    return { thread: world.threads.get(bot.threadId)!, bot };
  }
  const group = [...space.groups, ...space.archived.groups].find((candidate) => candidate.id === target.groupId);
  if (!group) throw new RpcError(404, "Group not found", "NOT_FOUND");
  return { thread: world.threads.get(group.threadId)!, group };
}

/** The bots that take part in a chat. */
export function chatBots(space: SpaceState, chat: Chat): ListedBot[] {
  if (chat.bot) return [chat.bot];
  const ids = chat.group!.members.map((member) => member.botId);
  return space.bots.filter((bot) => ids.includes(bot.id));
}

function membersWithStatus(chat: Chat): GroupMember[] {
  const active = currentRun(chat.thread);
  return chat.group!.members.map((member) => ({
    ...member,
    status: active && active.botId === member.botId ? active.status : "idle",
  }));
}

export function chatSnapshot(chat: Chat) {
  if (!chat.group) return snapshotOf(chat.thread);
  return snapshotOf(chat.thread, { groupName: chat.group.name, members: membersWithStatus(chat) });
}

/** Keeps a chat's list entry in step with its newest message and run. */
export function touchChat(world: World, chat: Chat, fields: { preview?: string; unread?: boolean }): void {
  const entry = chat.bot ?? chat.group!;
  if (fields.preview !== undefined) entry.preview = fields.preview;
  if (fields.unread !== undefined) entry.unread = fields.unread;
  entry.updatedAt = world.now();
  if (chat.bot) {
    chat.bot.threadStatus = currentRun(chat.thread)?.status ?? "idle";
    chat.bot.status = chat.bot.threadStatus;
  }
  signalRoster(world, entry.spaceId);
}

/** Marks a chat read or unread in its list entry; reading is not activity, so its time stays. */
export function setChatUnread(world: World, chat: Chat, unread: boolean): void {
  const entry = chat.bot ?? chat.group!;
  entry.unread = unread;
  signalRoster(world, entry.spaceId);
}

/** Tells the open signal streams of the space's owner that its chat list changed. */
export function signalRoster(world: World, spaceId: string): void {
  const owner = world.spaces.find((space) => space.id === spaceId)?.ownerId;
  if (owner === undefined) return;
  for (const listener of [...world.rosterListeners]) listener(owner);
}

const DEMO_WALLET_PROVIDER = { id: "demo-wallet", name: "Demo Wallet" };

export function meOf(user: WorldUser, space: SpaceState): z.input<typeof MeSchema> {
  return {
    userId: user.id,
    email: user.email,
    name: user.name,
    spaceId: space.id,
    ticketBoardEnabled: false,
    isDeploymentOwner: true,
    needsModel: false,
    defaultProvider: null,
    defaultModel: null,
    hostCredentialProvider: null,
    hostCredentialSource: null,
    computerHost: null,
    canChooseHostComputer: false,
    sandboxProvider: "none",
    avatarStyle: "robot",
    timezone: user.timezone ?? null,
    locale: user.locale ?? null,
    needsSignupSurvey: user.needsSignupSurvey === true,
    botAvatarSet: user.botAvatarSet ?? "tovrin",
    chatPreferences: user.chatPreferences ?? { composerModelPicker: null, streamReplies: null, notificationSounds: true },
    labs: user.labs ?? [],
    // The board is offered to every account, so Labs can turn it on and off.
    labsAvailable: ["board"],
    paymentWalletProvider: user.paymentWalletProvider === undefined ? DEMO_WALLET_PROVIDER : user.paymentWalletProvider,
  };
}

/** Chats as the lists give them: the one that moved last first. */
export function newestFirst<C extends { updatedAt: string }>(chats: readonly C[]): C[] {
  return [...chats].sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
}

export function spaceRecordOf(space: SpaceState): Space {
  return {
    id: space.id,
    name: space.name,
    isDefault: space.isDefault,
    hasContent: space.bots.length > 0 || space.groups.length > 0,
    canRename: true,
    canDelete: !space.isDefault,
    shared: false,
    botCount: space.bots.length,
    bots: newestFirst(space.bots).map((bot) => ({
      id: bot.id,
      spaceId: bot.spaceId,
      name: bot.name,
      title: bot.title,
      color: bot.color,
      ...(bot.avatarSet ? { avatarSet: bot.avatarSet } : {}),
      notifyOnFinish: bot.notifyOnFinish,
      pinned: bot.pinned,
      sectionId: bot.sectionId,
      unread: bot.unread,
      ...(bot.snoozedUntil === undefined ? {} : { snoozedUntil: bot.snoozedUntil }),
      parentBotId: bot.parentBotId,
      preview: bot.preview,
      status: bot.status,
      ...(bot.threadStatus === undefined ? {} : { threadStatus: bot.threadStatus }),
      runErrorId: bot.runErrorId,
      updatedAt: bot.updatedAt,
    })),
    groups: newestFirst(space.groups).map((group) => ({
      id: group.id,
      spaceId: group.spaceId,
      name: group.name,
      pinned: group.pinned,
      sectionId: group.sectionId,
      members: group.members,
      preview: group.preview,
      unread: group.unread,
      ...(group.snoozedUntil === undefined ? {} : { snoozedUntil: group.snoozedUntil }),
      updatedAt: group.updatedAt,
    })),
    externalConversations: [],
    botSections: space.sections,
  };
}

export function navigationOf(world: World, user: WorldUser, space: SpaceState): SpaceNavigation {
  return {
    current: {
      id: space.id,
      name: space.name,
      bots: newestFirst(space.bots),
      groups: newestFirst(space.groups),
      externalConversations: world.externalConversationsOf?.(space) ?? [],
      botSections: space.sections,
    },
    spaces: spacesOf(world, user.id).map(spaceRecordOf),
    firstBotDue: false,
  };
}

export function bootstrapOf(
  world: World,
  user: WorldUser,
  space: SpaceState,
  target: Partial<ThreadTarget>,
): z.input<typeof AppBootstrapSchema> {
  const named = target.botId ?? target.groupId;
  const chat = named === undefined ? undefined : findChat(world, space, target.botId ? { botId: named } : { groupId: named });
  return {
    me: meOf(user, space),
    bots: space.bots,
    groups: space.groups,
    botSections: space.sections,
    archivedBots: [],
    archivedGroups: [],
    thread: chat ? chatSnapshot(chat) : null,
    routines: [],
    spaces: spacesOf(world, user.id).map(spaceRecordOf),
    firstBotDue: false,
    ...(chat?.bot ? { botSpaceId: space.id } : {}),
    ...(chat?.group ? { groupSpaceId: space.id } : {}),
  };
}

/** Forgets everything of a deleted account: its spaces, their chats and its trusted sites. */
export function deleteUserWorld(world: World, userId: string): void {
  for (const space of spacesOf(world, userId)) {
    for (const chat of [...space.bots, ...space.groups]) world.threads.delete(chat.threadId);
  }
  world.spaces = world.spaces.filter((space) => space.ownerId !== userId);
  world.trustedSites.delete(userId);
}
