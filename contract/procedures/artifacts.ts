/*
 * Declares the contracts for boards, tickets, artifacts, page reviews, pages and page apps as one
 * tree of input and output schemas. Most leaves are single calls; `boards.subscribe` and
 * `pages.ask` are streams, whose second schema describes an event. Inputs differ in how they treat
 * unknown keys: the page groups refuse them, while artifact inputs written with `object` drop
 * them. Where an input joins two existing schemas, `both` or `extendedBy` is used so that the
 * rules of the parts still hold after the join.
 */
import { z } from "zod";
import {
  ArtifactSchema,
  ArtifactVersionSchema,
  ArtifactWithContentSchema,
  BoardEventSchema,
  BoardSchema,
  CommentTicketInput,
  CreateTicketInput,
  GetTicketInput,
  ListTicketsInput,
  ListTicketsOutput,
  MoveTicketInput,
  RenameBoardInput,
  TicketCommentSchema,
  TicketSchema,
  UpdateTicketInput,
} from "../artifacts";
import { ARTIFACT_DESCRIPTION_MAX_LENGTH, ARTIFACT_NAME_MAX_LENGTH } from "../attachments";
import { hasNoNulByte, Id, NO_NUL_MESSAGE } from "../base";
import {
  PageAccessInput,
  PageAppInstallInputSchema,
  PageAppInstallSchema,
  PageCommentBody,
  PageCommentSchema,
  PageGrantSchema,
  PageReviewSchema,
  PageSection,
  PageSectionOccurrence,
  PageVersionNumber,
} from "../page-apps";
import {
  PAGE_LIST_MAX_LIMIT,
  PageAskEventSchema,
  PageAskInputSchema,
  PageDetailSchema,
  PageImageSourceSchema,
  PageImagesSchema,
  PageStateSchema,
  PageSummarySchema,
  PageTitleSchema,
  PageVisibilitySchema,
} from "../pages";
import { threadTarget } from "../sending";
import { call, stream, type ProcedureGroup } from "./map";
import { both, botId, email, extendedBy, integer, object, ok, strictObject, text, trimmed, uuid } from "./notation";
import { lazy } from "../lazy";

/**
 * The file half of `artifacts.create`, which adds the target to it. The refinement on `name` only
 * tests the trimmed text and does not change it: "   " fails, while " a " passes with its spaces
 * kept. `description` may be empty, but `mimeType` and `contentBase64` may not; neither is checked
 * for its format here. `clientNonce` may be left out, yet once given it needs 1 to 200 characters
 * and no NUL byte.
 */
export const artifactCreateFields = lazy(() =>
  object({
    name: text(1, ARTIFACT_NAME_MAX_LENGTH).refine((name) => name.trim() !== ""),
    description: text(0, ARTIFACT_DESCRIPTION_MAX_LENGTH).optional(),
    mimeType: text(1),
    contentBase64: text(1),
    clientNonce: text(1, 200).refine(hasNoNulByte, NO_NUL_MESSAGE).optional(),
  }),
);

/** The page review procedures name their page with a strict `pageId` record and stay strict. */
function pageReview<S extends z.ZodRawShape>(fields: S) {
  // Extending the base, and not building a new object, is what carries over both `pageId` and the
  // refusal of unknown keys. The type parameter keeps the exact field types, so each procedure's
  // input stays precisely typed. With {} the input is the page id alone, as in `grants`.
  return extendedBy(PageAccessInput, fields);
}

/**
 * Page review lists continue from an id, and their `nextCursor` is an id or null. The cursors of
 * `pages.list` and `artifacts.listSpace` are plain strings instead, so the kinds are not
 * interchangeable.
 */
const pageCursor = lazy(() => Id.optional());

/**
 * `artifacts.create` and `artifacts.get` need a target with exactly one of `botId` or `groupId`,
 * whereas `getById` and `remove` take the artifact id alone. A review `comment` must name the page
 * version it refers to, but `pageReviews.get` and `pages.get` may omit it. `listSpace` accepts a
 * limit from 1 to 60 and adds `versionCount` to every item. `pages.list` trims its query before
 * measuring it, so "  plans " arrives as "plans". `setVisibility` always answers with `shareUrl`,
 * which may be null. Use `pageReview` for new review inputs about one page, so they stay strict.
 */
export const artifactsRpc = {
  boards: {
    list: call(
      null,
      lazy(() => z.array(BoardSchema)),
    ),
    get: call(null, BoardSchema),
    rename: call(RenameBoardInput, BoardSchema),
    subscribe: stream(null, BoardEventSchema),
  },
  tickets: {
    list: call(ListTicketsInput, ListTicketsOutput),
    get: call(GetTicketInput, TicketSchema),
    create: call(CreateTicketInput, TicketSchema),
    update: call(UpdateTicketInput, TicketSchema),
    move: call(MoveTicketInput, TicketSchema),
    comment: call(CommentTicketInput, TicketCommentSchema),
    comments: call(
      lazy(() => object({ ticketId: Id })),
      lazy(() => z.array(TicketCommentSchema)),
    ),
  },
  artifacts: {
    list: call(
      botId,
      lazy(() => z.array(ArtifactSchema)),
    ),
    listSpace: call(
      lazy(() =>
        object({
          botId: Id.optional(),
          madeByBots: z.boolean().optional(),
          cursor: z.string().optional(),
          limit: integer(1, 60).optional(),
        }),
      ),
      lazy(() =>
        object({
          items: z.array(extendedBy(ArtifactSchema, { versionCount: integer() })),
          nextCursor: z.string().nullable(),
        }),
      ),
    ),
    listVersions: call(
      lazy(() => object({ familyId: Id })),
      lazy(() => z.array(ArtifactVersionSchema)),
    ),
    create: call(
      lazy(() => both(threadTarget, artifactCreateFields)),
      ArtifactSchema,
    ),
    get: call(
      lazy(() => both(threadTarget, object({ artifactId: Id }))),
      ArtifactWithContentSchema,
    ),
    getById: call(
      lazy(() => object({ artifactId: Id })),
      ArtifactWithContentSchema,
    ),
    remove: call(
      lazy(() => object({ artifactId: Id })),
      ok,
    ),
  },
  pageReviews: {
    list: call(
      lazy(() => strictObject({ cursor: pageCursor })),
      lazy(() => strictObject({ items: z.array(strictObject({ id: Id, title: z.string() })), nextCursor: Id.nullable() })),
    ),
    get: call(
      lazy(() => pageReview({ version: PageVersionNumber.optional() })),
      PageReviewSchema,
    ),
    grants: call(
      lazy(() => pageReview({})),
      lazy(() => z.array(PageGrantSchema)),
    ),
    grant: call(
      lazy(() => pageReview({ email: email(254) })),
      PageGrantSchema,
    ),
    revoke: call(
      lazy(() => pageReview({ grantId: Id })),
      ok,
    ),
    comments: call(
      lazy(() => pageReview({ cursor: pageCursor })),
      lazy(() => strictObject({ items: z.array(PageCommentSchema), nextCursor: Id.nullable() })),
    ),
    comment: call(
      lazy(() =>
        pageReview({
          submissionId: uuid,
          version: PageVersionNumber,
          section: PageSection,
          sectionOccurrence: PageSectionOccurrence.optional(),
          body: PageCommentBody,
        }),
      ),
      lazy(() => object({ id: Id })),
    ),
    resolve: call(
      lazy(() => pageReview({ commentId: Id, resolved: z.boolean() })),
      ok,
    ),
    askRevision: call(
      lazy(() => pageReview({ commentId: Id, retryOf: Id.optional() })),
      ok,
    ),
    draft: call(
      lazy(() => pageReview({ requestId: Id })),
      lazy(() => object({ code: z.string(), images: PageImagesSchema })),
    ),
    image: call(
      lazy(() => pageReview({ version: PageVersionNumber, imageId: Id })),
      PageImageSourceSchema,
    ),
    publish: call(
      lazy(() => pageReview({ requestId: Id })),
      lazy(() => object({ version: PageVersionNumber })),
    ),
    saveState: call(
      lazy(() => pageReview({ values: PageStateSchema })),
      ok,
    ),
  },
  pages: {
    list: call(
      lazy(() =>
        strictObject({
          botId: Id.optional(),
          groupId: Id.optional(),
          cursor: text(0, 500).optional(),
          limit: integer(1, PAGE_LIST_MAX_LIMIT).optional(),
          query: trimmed(1, 200).optional(),
        }),
      ),
      lazy(() => strictObject({ items: z.array(PageSummarySchema), nextCursor: z.string().nullable() })),
    ),
    get: call(
      lazy(() => strictObject({ pageId: Id, version: integer(1).optional(), link: z.boolean().optional() })),
      PageDetailSchema,
    ),
    rename: call(
      lazy(() => strictObject({ pageId: Id, title: PageTitleSchema })),
      PageSummarySchema,
    ),
    setVisibility: call(
      lazy(() => strictObject({ pageId: Id, visibility: PageVisibilitySchema })),
      lazy(() => strictObject({ visibility: PageVisibilitySchema, shareUrl: z.string().nullable() })),
    ),
    pin: call(
      lazy(() => strictObject({ pageId: Id, pinned: z.boolean() })),
      PageSummarySchema,
    ),
    remove: call(
      lazy(() => strictObject({ pageId: Id })),
      ok,
    ),
    ask: stream(
      lazy(() => extendedBy(PageAskInputSchema, { pageId: Id })),
      PageAskEventSchema,
    ),
  },
  pageApps: {
    install: call(PageAppInstallInputSchema, PageAppInstallSchema),
    remove: call(
      lazy(() => strictObject({ appId: Id })),
      ok,
    ),
  },
} as const satisfies ProcedureGroup;
