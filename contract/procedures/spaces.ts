import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id } from "../base";
import { SetSpaceSettingOverrideInput, SpaceSettingOverridesSchema } from "../preferences";
import {
  CreateGroupInput,
  CreateSpaceInput,
  CreateSpaceInviteInput,
  GroupDetailSchema,
  GroupSchema,
  OrganizationInvitationPreviewSchema,
  OrganizationListSchema,
  OrganizationMembersSchema,
  SetOrganizationMemberRoleInput,
  SpaceInviteLinkSchema,
  SpaceInvitePreviewInput,
  SpaceInvitePreviewSchema,
  SpaceMembersSchema,
  SpaceNameSchema,
  SpaceNavigationSchema,
  SpaceSchema,
  UpdateGroupInput,
} from "../spaces";
import { otherSiteOrigin } from "../vault-csv";
import { call, type ProcedureGroup } from "./map";
import { email, extendedBy, groupId, object, ok, okWith, strictObject, text, trimmed, urlText } from "./notation";

export const PROTECTED_SIGN_IN_SITE_MESSAGE = "Protected sign-in requires an HTTPS site on port 443";
export const PROTECTED_SIGN_IN_CREDENTIALS_MESSAGE = "Enter an HTTPS site without credentials";

function isHttpsOnDefaultPort(text: string): boolean {
  const url = parseUrl(text);
  // The parser drops a written-out default port, so 443 reads as none.
  return url !== null && url.protocol === "https:" && url.port === "";
}

/** The site of a protected sign-in, as typed (trimmed). */
export const ProtectedSignInSiteUrl = z.string().trim().max(2048).refine(isHttpsOnDefaultPort, PROTECTED_SIGN_IN_SITE_MESSAGE);

/** A protected sign-in's site, passed on as its bare origin. */
export const OrganizationLoginOrigin = ProtectedSignInSiteUrl.transform((site, ctx) => {
  const origin = otherSiteOrigin(site);
  if (origin === undefined) {
    ctx.addIssue({ code: "custom", message: PROTECTED_SIGN_IN_CREDENTIALS_MESSAGE });
    return z.NEVER;
  }
  return origin;
});

export const OrganizationLoginName = trimmed(1, 100);
export const OrganizationLoginBots = z.array(Id).max(100);
const FormLabel = trimmed(1, 300);
const loginRef = object({ loginId: Id });

export const OrganizationLoginSchema = object({
  id: Id,
  origin: z.string(),
  name: OrganizationLoginName,
  botIds: OrganizationLoginBots,
  hasSession: z.boolean(),
});
export type OrganizationLogin = z.infer<typeof OrganizationLoginSchema>;

export const OrganizationVaultSignInInput = strictObject({
  loginId: Id,
  url: ProtectedSignInSiteUrl,
  usernameLabel: FormLabel,
  username: text(1, 4096),
  passwordLabel: FormLabel,
  password: text(1, 4096),
  submitLabel: FormLabel,
  successHeading: FormLabel,
});

export const organizationVaultRpc = {
  settings: call(
    null,
    object({
      signInAvailable: z.boolean(),
      agents: z.array(object({ id: Id, name: z.string() })),
      logins: z.array(OrganizationLoginSchema),
    }),
  ),
  signIn: call(OrganizationVaultSignInInput, OrganizationLoginSchema),
  revokeSession: call(loginRef, OrganizationLoginSchema),
  list: call(null, z.array(OrganizationLoginSchema)),
  create: call(
    object({ origin: OrganizationLoginOrigin, name: OrganizationLoginName, botIds: OrganizationLoginBots }),
    OrganizationLoginSchema,
  ),
  setAgents: call(extendedBy(loginRef, { botIds: OrganizationLoginBots }), OrganizationLoginSchema),
  remove: call(loginRef, ok),
} as const satisfies ProcedureGroup;

const spaceRef = object({ spaceId: Id });
const spaceMember = object({ spaceId: Id, userId: Id });
const organizationRef = object({ organizationId: Id });
const renamed = object({ id: Id, name: z.string() });
const leftFor = okWith({ activeSpaceId: Id });

export const spacesRpc = {
  spaces: {
    list: call(null, SpaceNavigationSchema),
    create: call(CreateSpaceInput, SpaceSchema),
    rename: call(object({ spaceId: Id, name: SpaceNameSchema }), renamed),
    remove: call(spaceRef, leftFor),
    members: {
      list: call(spaceRef, SpaceMembersSchema),
      add: call(spaceMember, ok),
      remove: call(spaceMember, ok),
      leave: call(spaceRef, leftFor),
    },
    invites: {
      create: call(CreateSpaceInviteInput, SpaceInviteLinkSchema),
      preview: call(SpaceInvitePreviewInput, SpaceInvitePreviewSchema),
      accept: call(SpaceInvitePreviewInput, object({ spaceId: Id })),
      cancel: call(spaceRef, ok),
    },
  },
  organizations: {
    list: call(null, OrganizationListSchema),
    create: call(object({ name: SpaceNameSchema }), object({ id: Id, name: z.string(), defaultSpaceId: Id })),
    rename: call(object({ organizationId: Id, name: SpaceNameSchema }), renamed),
    remove: call(organizationRef, leftFor),
    setTwoFactorRequired: call(object({ organizationId: Id, required: z.boolean() }), ok),
    members: {
      list: call(organizationRef, OrganizationMembersSchema),
      setRole: call(SetOrganizationMemberRoleInput, ok),
      remove: call(object({ organizationId: Id, userId: Id }), ok),
    },
    invitations: {
      create: call(object({ organizationId: Id, email: email(254) }), object({ url: urlText, emailed: z.boolean() })),
      cancel: call(object({ organizationId: Id, invitationId: Id }), ok),
      preview: call(object({ invitationId: Id }), OrganizationInvitationPreviewSchema),
      accept: call(object({ invitationId: Id }), object({ spaceId: Id })),
    },
    vault: organizationVaultRpc,
  },
  groups: {
    create: call(CreateGroupInput, GroupSchema),
    list: call(null, z.array(GroupSchema)),
    listArchived: call(null, z.array(GroupSchema)),
    get: call(groupId, GroupDetailSchema),
    duplicate: call(groupId, GroupSchema),
    update: call(UpdateGroupInput, GroupSchema),
    archive: call(groupId, ok),
    restore: call(groupId, ok),
    remove: call(groupId, ok),
  },
  spaceSettings: {
    overrides: call(null, SpaceSettingOverridesSchema),
    setOverride: call(SetSpaceSettingOverrideInput, SpaceSettingOverridesSchema),
  },
} as const satisfies ProcedureGroup;
