/*
 * Declares the inputs and answers of the procedures for spaces, organizations, groups and space
 * settings, plus the organization's sign-in vault. The vault rules come first, because its site
 * address passes through two stages: a check for HTTPS on the default port, then an optional
 * reduction to the bare origin. Vault procedures form a map of their own, which is mounted inside
 * organizations. The references and answers that several entries share are defined just before the
 * main map.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id } from "../base";
import { SetSpaceSettingOverrideInput, SpaceSettingOverridesSchema } from "../preferences";
import {
  CreateGroupInput,
  CreateSpaceInput,
  CreateSpaceInviteInput,
  GroupSchema,
  OrganizationInvitationPreviewSchema,
  OrganizationMembersSchema,
  SetOrganizationMemberRoleInput,
  SpaceInviteLinkSchema,
  SpaceInvitePreviewInput,
  SpaceInvitePreviewSchema,
  SpaceMembersSchema,
  SpaceNameSchema,
  SpaceSchema,
  UpdateGroupInput,
} from "../spaces";
import { GroupDetailSchema } from "../snapshots";
import { otherSiteOrigin } from "../vault-csv";
import { call, type ProcedureGroup } from "./map";
import { startProcedures } from "./start";
import { email, extendedBy, groupId, object, ok, okWith, strictObject, text, trimmed, urlText } from "./notation";
import { lazy } from "../lazy";

/**
 * Given for anything that fails the first stage, including text that is not a URL at all.
 */
export const PROTECTED_SIGN_IN_SITE_MESSAGE = "Protected sign-in requires an HTTPS site on port 443";
/**
 * Given in the second stage, so a site sees it only after passing the HTTPS and port check.
 */
export const PROTECTED_SIGN_IN_CREDENTIALS_MESSAGE = "Enter an HTTPS site without credentials";

function isHttpsOnDefaultPort(text: string): boolean {
  // A null result means the text did not parse, and it counts as a failed check instead of an
  // exception.
  const url = parseUrl(text);
  // The parser drops a written-out default port, so 443 reads as none.
  return url !== null && url.protocol === "https:" && url.port === "";
}

/** The site of a protected sign-in, as typed (trimmed). */
export const ProtectedSignInSiteUrl = lazy(() => z.string().trim().max(2048).refine(isHttpsOnDefaultPort, PROTECTED_SIGN_IN_SITE_MESSAGE));

/** A protected sign-in's site, passed on as its bare origin. */
export const OrganizationLoginOrigin = lazy(() =>
  ProtectedSignInSiteUrl.transform((site, ctx) => {
    const origin = otherSiteOrigin(site);
    if (origin === undefined) {
      // Recording the issue is what makes the parse fail; the return value alone would not.
      ctx.addIssue({ code: "custom", message: PROTECTED_SIGN_IN_CREDENTIALS_MESSAGE });
      // z.NEVER has the type never, so the transform's result type stays that of the origin,
      // without undefined.
      return z.NEVER;
    }
    return origin;
  }),
);

/**
 * Used for both the create input and the stored login's answer, so a tighter limit would also
 * refuse answers that carry older, longer names.
 */
export const OrganizationLoginName = lazy(() => trimmed(1, 100));
/**
 * An empty list is valid; at most 100 ids fit.
 */
export const OrganizationLoginBots = lazy(() => z.array(Id).max(100));
const FormLabel = lazy(() => trimmed(1, 300));
const loginRef = lazy(() => object({ loginId: Id }));

/**
 * Here origin is a plain string: the HTTPS rule applies when a login is created and is not
 * repeated on answers. The schema has no username or password field, so neither is part of this
 * answer.
 */
export const OrganizationLoginSchema = lazy(() =>
  object({
    id: Id,
    origin: z.string(),
    name: OrganizationLoginName,
    botIds: OrganizationLoginBots,
    hasSession: z.boolean(),
  }),
);
export type OrganizationLogin = z.infer<typeof OrganizationLoginSchema>;

export const OrganizationVaultSignInInput = lazy(() =>
  strictObject({
    loginId: Id,
    url: ProtectedSignInSiteUrl,
    usernameLabel: FormLabel,
    username: text(1, 4096),
    passwordLabel: FormLabel,
    password: text(1, 4096),
    submitLabel: FormLabel,
    successHeading: FormLabel,
  }),
);

/**
 * Mounted as organizations.vault, which gives paths such as "organizations/vault/signIn". None of
 * these inputs carries an organization id. Most changes answer with the updated login, while
 * remove answers with ok, as there is no login left to describe.
 */
export const organizationVaultRpc = {
  settings: call(
    null,
    lazy(() =>
      object({
        signInAvailable: z.boolean(),
        agents: z.array(object({ id: Id, name: z.string() })),
        logins: z.array(OrganizationLoginSchema),
      }),
    ),
  ),
  signIn: call(OrganizationVaultSignInInput, OrganizationLoginSchema),
  revokeSession: call(loginRef, OrganizationLoginSchema),
  list: call(
    null,
    lazy(() => z.array(OrganizationLoginSchema)),
  ),
  create: call(
    lazy(() => object({ origin: OrganizationLoginOrigin, name: OrganizationLoginName, botIds: OrganizationLoginBots })),
    OrganizationLoginSchema,
  ),
  setAgents: call(
    lazy(() => extendedBy(loginRef, { botIds: OrganizationLoginBots })),
    OrganizationLoginSchema,
  ),
  remove: call(loginRef, ok),
} as const satisfies ProcedureGroup;

const spaceRef = lazy(() => object({ spaceId: Id }));
/**
 * Adding and removing a member take the same pair; leaving takes only the space, with no user id
 * in the input.
 */
const spaceMember = lazy(() => object({ spaceId: Id, userId: Id }));
const organizationRef = lazy(() => object({ organizationId: Id }));
/**
 * Shared by both rename procedures. The id is that of a space or an organization, depending on
 * which was called.
 */
const renamed = lazy(() => object({ id: Id, name: z.string() }));
/**
 * Answer to leaving a space and to removing a space or an organization. It names an active space,
 * so the caller has one to go to when its current space is gone.
 */
const leftFor = lazy(() => okWith({ activeSpaceId: Id }));

/**
 * Entries taken from startProcedures are the very objects defined in start.ts, so their schemas
 * have to be changed there. The satisfies clause checks the map against ProcedureGroup without
 * widening the types of its entries.
 */
export const spacesRpc = {
  spaces: {
    list: startProcedures.spaces.list,
    create: call(CreateSpaceInput, SpaceSchema),
    rename: call(
      lazy(() => object({ spaceId: Id, name: SpaceNameSchema })),
      renamed,
    ),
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
      accept: call(
        SpaceInvitePreviewInput,
        lazy(() => object({ spaceId: Id })),
      ),
      cancel: call(spaceRef, ok),
    },
  },
  organizations: {
    list: startProcedures.organizations.list,
    create: call(
      lazy(() => object({ name: SpaceNameSchema })),
      lazy(() => object({ id: Id, name: z.string(), defaultSpaceId: Id })),
    ),
    rename: call(
      lazy(() => object({ organizationId: Id, name: SpaceNameSchema })),
      renamed,
    ),
    remove: call(organizationRef, leftFor),
    setTwoFactorRequired: call(
      lazy(() => object({ organizationId: Id, required: z.boolean() })),
      ok,
    ),
    members: {
      list: call(organizationRef, OrganizationMembersSchema),
      setRole: call(SetOrganizationMemberRoleInput, ok),
      remove: call(
        lazy(() => object({ organizationId: Id, userId: Id })),
        ok,
      ),
    },
    invitations: {
      create: call(
        lazy(() => object({ organizationId: Id, email: email(254) })),
        lazy(() => object({ url: urlText, emailed: z.boolean() })),
      ),
      cancel: call(
        lazy(() => object({ organizationId: Id, invitationId: Id })),
        ok,
      ),
      preview: call(
        lazy(() => object({ invitationId: Id })),
        OrganizationInvitationPreviewSchema,
      ),
      accept: call(
        lazy(() => object({ invitationId: Id })),
        lazy(() => object({ spaceId: Id })),
      ),
    },
    vault: organizationVaultRpc,
  },
  groups: {
    create: call(CreateGroupInput, GroupSchema),
    list: startProcedures.groups.list,
    listArchived: startProcedures.groups.listArchived,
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
