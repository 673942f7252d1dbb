import { z } from "zod";
import { BotAvatarSetSchema } from "./avatars";
import { AbsoluteUrl, EmailAddress, Id, truncateWellFormed } from "./base";
import { BotSectionSchema, ListedBotSchema, distinctBotIds } from "./bots";
import { ExternalConversationSchema } from "./external-conversations";
import { MemoryScopeSchema } from "./memory";
import { lazy } from "./lazy";

export const GROUP_MEMBER_MIN = 2;
export const GROUP_MEMBER_MAX = 10;
export const GROUP_NAME_MAX_LENGTH = 80;
export const SPACE_NAME_MAX_LENGTH = 60;

export const GroupMemberSchema = lazy(() =>
  z.object({
    botId: Id,
    name: z.string(),
    /** The bot's avatar value. */
    color: z.string(),
    avatarSet: BotAvatarSetSchema.optional(),
    status: z.string().optional(),
  }),
);
export type GroupMember = z.infer<typeof GroupMemberSchema>;

export const GroupSchema = lazy(() =>
  z.object({
    id: Id,
    spaceId: Id,
    name: z.string(),
    pinned: z.boolean(),
    sectionId: Id.nullable(),
    archivedAt: z.string().nullable(),
    members: z.array(GroupMemberSchema),
    threadId: Id,
    preview: z.string(),
    unread: z.boolean(),
    snoozedUntil: z.string().nullable().optional(),
    updatedAt: z.string(),
    createdAt: z.string(),
  }),
);
export type Group = z.infer<typeof GroupSchema>;

// A group with its messages loads with the chat, as the messages' blocks do.
export type { GroupDetail } from "./snapshots";

const GroupName = lazy(() => z.string().trim().min(1).max(GROUP_NAME_MAX_LENGTH));
const GroupBotIds = lazy(() => distinctBotIds(GROUP_MEMBER_MIN, GROUP_MEMBER_MAX));

export const CreateGroupInput = lazy(() => z.object({ name: GroupName, botIds: GroupBotIds }));
export type CreateGroupInput = z.infer<typeof CreateGroupInput>;

export const UpdateGroupInput = lazy(() =>
  z.object({
    groupId: Id,
    name: GroupName.optional(),
    botIds: GroupBotIds.optional(),
    /** The members the caller last read, so that a change made meanwhile is not overwritten. */
    expectedBotIds: z.array(Id).max(GROUP_MEMBER_MAX).optional(),
    pinned: z.boolean().optional(),
    sectionId: Id.nullable().optional(),
  }),
);
export type UpdateGroupInput = z.infer<typeof UpdateGroupInput>;

export const PersonSchema = lazy(() =>
  z.object({
    userId: Id,
    name: z.string(),
    email: z.string(),
    image: z.string().nullable(),
  }),
);
export type Person = z.infer<typeof PersonSchema>;

export const SpaceBotSchema = lazy(() =>
  ListedBotSchema.pick({
    id: true,
    spaceId: true,
    name: true,
    title: true,
    color: true,
    avatarSet: true,
    notifyOnFinish: true,
    pinned: true,
    sectionId: true,
    unread: true,
    snoozedUntil: true,
    parentBotId: true,
    preview: true,
    status: true,
    threadStatus: true,
    runErrorId: true,
    updatedAt: true,
  }),
);
export type SpaceBot = z.infer<typeof SpaceBotSchema>;

export const SpaceGroupSchema = lazy(() =>
  GroupSchema.pick({
    id: true,
    spaceId: true,
    name: true,
    pinned: true,
    sectionId: true,
    members: true,
    preview: true,
    unread: true,
    snoozedUntil: true,
    updatedAt: true,
  }),
);
export type SpaceGroup = z.infer<typeof SpaceGroupSchema>;

export const SpaceSchema = lazy(() =>
  z.object({
    id: Id,
    name: z.string(),
    isDefault: z.boolean(),
    hasContent: z.boolean(),
    canRename: z.boolean().optional(),
    canDelete: z.boolean().optional(),
    shared: z.boolean().optional(),
    hasGuests: z.boolean().optional(),
    botCount: z.number().int().min(0).optional(),
    bots: z.array(SpaceBotSchema),
    groups: z.array(SpaceGroupSchema),
    externalConversations: z.array(ExternalConversationSchema),
    botSections: z.array(BotSectionSchema),
  }),
);
export type Space = z.infer<typeof SpaceSchema>;

export const SpaceNavigationSchema = lazy(() =>
  z.object({
    current: z.object({
      id: Id,
      name: z.string(),
      bots: z.array(ListedBotSchema),
      groups: z.array(GroupSchema),
      externalConversations: z.array(ExternalConversationSchema),
      botSections: z.array(BotSectionSchema),
    }),
    spaces: z.array(SpaceSchema),
    firstBotDue: z.boolean().default(true),
  }),
);
export type SpaceNavigation = z.infer<typeof SpaceNavigationSchema>;

/** The name of a new or renamed space or organization. */
export const SpaceNameSchema = lazy(() => z.string().trim().min(1).max(SPACE_NAME_MAX_LENGTH));

export const CreateSpaceInput = lazy(() => z.object({ name: SpaceNameSchema }));
export type CreateSpaceInput = z.infer<typeof CreateSpaceInput>;

export const SpaceRoleSchema = lazy(() => z.enum(["owner", "member"]));
export type SpaceRole = z.infer<typeof SpaceRoleSchema>;

export const SpaceMemberSchema = lazy(() =>
  PersonSchema.extend({
    role: SpaceRoleSchema,
    guest: z.boolean().optional(),
  }),
);
export type SpaceMember = z.infer<typeof SpaceMemberSchema>;

export const SpaceMembersSchema = lazy(() =>
  z.object({
    spaceName: z.string(),
    members: z.array(SpaceMemberSchema),
    canManage: z.boolean(),
    openInvites: z.number().int().min(0).optional(),
    addable: z.array(PersonSchema).optional(),
    organizationName: z.string().optional(),
  }),
);
export type SpaceMembers = z.infer<typeof SpaceMembersSchema>;

export const CreateSpaceInviteInput = lazy(() =>
  z.object({
    spaceId: Id,
    email: EmailAddress.max(254).optional(),
  }),
);
export type CreateSpaceInviteInput = z.infer<typeof CreateSpaceInviteInput>;

export const SpaceInviteLinkSchema = lazy(() =>
  z.object({
    url: AbsoluteUrl,
    expiresAt: z.string(),
    emailed: z.boolean().optional(),
  }),
);
export type SpaceInviteLink = z.infer<typeof SpaceInviteLinkSchema>;

export const SpaceInvitePreviewInput = lazy(() => z.object({ token: z.string().min(1).max(200) }));
export type SpaceInvitePreviewInput = z.infer<typeof SpaceInvitePreviewInput>;

export const SpaceInvitePreviewSchema = lazy(() =>
  z.object({
    spaceId: Id,
    spaceName: z.string(),
    inviterName: z.string(),
    alreadyMember: z.boolean(),
  }),
);
export type SpaceInvitePreview = z.infer<typeof SpaceInvitePreviewSchema>;

export const SpaceMemoryConfigSchema = lazy(() =>
  z.object({
    provider: z.string(),
    settings: z.record(z.string(), z.string()),
    defaultMemoryScope: MemoryScopeSchema,
    updatedAt: z.string(),
    connectionLabel: z.string().optional(),
  }),
);
export type SpaceMemoryConfig = z.infer<typeof SpaceMemoryConfigSchema>;

export const SPACE_CHANGE_KINDS = [
  "computerUpdates",
  "capabilities",
  "deploymentModel",
  "runs",
  "routines",
  "meetings",
  "artifacts",
  "meetingCalendar",
  "pages",
  "nativeCalendar",
  "preferences",
  "integrations",
  "admin",
  "leaderboard",
] as const;

export const SpaceChangeKind = lazy(() => z.enum(SPACE_CHANGE_KINDS));
export type SpaceChangeKind = z.infer<typeof SpaceChangeKind>;

export const CAPABILITY_READ_PATHS = ["capabilities/list", "agentSkills/list", "agentSkills/get", "mcp/servers/list"] as const;

export const OrganizationRoleSchema = lazy(() => z.enum(["owner", "admin", "member"]));
export type OrganizationRole = z.infer<typeof OrganizationRoleSchema>;

export const OrganizationMemberSchema = lazy(() =>
  PersonSchema.extend({
    role: OrganizationRoleSchema,
    manageable: z.boolean(),
    roleChangeable: z.boolean(),
  }),
);
export type OrganizationMember = z.infer<typeof OrganizationMemberSchema>;

export const OrganizationInvitationSchema = lazy(() =>
  z.object({
    id: Id,
    email: z.string(),
    url: AbsoluteUrl,
    expiresAt: z.string(),
  }),
);
export type OrganizationInvitation = z.infer<typeof OrganizationInvitationSchema>;

export const OrganizationMembersSchema = lazy(() =>
  z.object({
    members: z.array(OrganizationMemberSchema),
    invitations: z.array(OrganizationInvitationSchema),
    canManage: z.boolean(),
    requireTwoFactor: z.boolean().optional(),
  }),
);
export type OrganizationMembers = z.infer<typeof OrganizationMembersSchema>;

export const OrganizationInvitationPreviewSchema = lazy(() =>
  z.object({
    organizationName: z.string(),
    inviterName: z.string(),
  }),
);
export type OrganizationInvitationPreview = z.infer<typeof OrganizationInvitationPreviewSchema>;

export const OrganizationListSchema = lazy(() =>
  z.object({
    activeOrganizationId: Id,
    organizations: z.array(
      z.object({
        id: Id,
        name: z.string(),
        defaultSpaceId: Id,
        spaceIds: z.array(Id),
        canManage: z.boolean(),
        role: OrganizationRoleSchema,
        memberCount: z.number().int().min(1),
      }),
    ),
  }),
);
export type OrganizationList = z.infer<typeof OrganizationListSchema>;

/** Ownership is never handed over by a role change. */
export const SetOrganizationMemberRoleInput = lazy(() =>
  z.object({
    organizationId: Id,
    userId: Id,
    role: z.enum(["admin", "member"]),
  }),
);
export type SetOrganizationMemberRoleInput = z.infer<typeof SetOrganizationMemberRoleInput>;

/** The members' names, joined and cut to a group name's length without splitting a character. */
export function defaultGroupName(names: readonly string[]): string {
  return truncateWellFormed(names.join(", ").trim(), GROUP_NAME_MAX_LENGTH).trim();
}
