/*
 * Defines the data shapes and URL paths for pages installed as apps and for page reviews with
 * comments. The schemas are strict, so an unknown key fails instead of being dropped, and they
 * reuse the ability, state and image rules of the pages module. The path builders share two
 * helpers: one encodes an id as a single path segment, the other adds the optional space query.
 */
import { z } from "zod";
import { Id, IsoDate } from "./base";
import { PageAbilitiesSchema, PageDetailSchema, PageIconColorSchema, PageImagesSchema, PageStateSchema } from "./pages";
import { lazy } from "./lazy";

export const PAGE_APP_API_PATH = "/api/v1/page-app";
export const PAGE_APP_TOKEN_PREFIX = "tvpa_";
/**
 * The prefix is written out again here, so it must change together with PAGE_APP_TOKEN_PREFIX. A
 * whole token is 5 + 43 = 48 characters.
 */
export const PAGE_APP_TOKEN = /^tvpa_[A-Za-z0-9_-]{43}$/;
export const PAGE_WEB_APP_SPACE_PARAM = "space";

/**
 * The key goes into the icon's file name, and the pixel size must be read from the entry:
 * "maskable-192" and "192" share a size but differ in the maskable flag.
 */
export const PAGE_WEB_APP_ICONS = {
  "180": { size: 180, maskable: true },
  "192": { size: 192, maskable: false },
  "512": { size: 512, maskable: false },
  "maskable-192": { size: 192, maskable: true },
  "maskable-512": { size: 512, maskable: true },
} as const;
export type PageWebAppIconKey = keyof typeof PAGE_WEB_APP_ICONS;

export const PageAppInstallInputSchema = lazy(() => z.strictObject({ pageId: Id, abilities: PageAbilitiesSchema }));
export type PageAppInstallInput = z.infer<typeof PageAppInstallInputSchema>;

export const PageAppInstallSchema = lazy(() =>
  z.strictObject({
    appId: Id,
    token: z.string().regex(PAGE_APP_TOKEN),
    title: z.string(),
    icon: z.string().nullable(),
    iconColor: PageIconColorSchema.nullable(),
  }),
);
export type PageAppInstall = z.infer<typeof PageAppInstallSchema>;

export const PageAppViewSchema = lazy(() => z.strictObject({ appId: Id, page: PageDetailSchema, approved: PageAbilitiesSchema }));
export type PageAppView = z.infer<typeof PageAppViewSchema>;

export const PageAppStateBodySchema = lazy(() => z.strictObject({ values: PageStateSchema }));
export const PageAppAbilitiesBodySchema = lazy(() => z.strictObject({ abilities: PageAbilitiesSchema }));

/**
 * Versions start at 1; zero and fractions fail.
 */
export const PageVersionNumber = lazy(() => z.number().int().gt(0));
/**
 * Trimming runs first, so the parsed value may be shorter than the input and a blank text fails
 * the minimum.
 */
export const PageSection = lazy(() => z.string().trim().min(1).max(200));
/** A page reports at most 80 section anchors. */
export const PageSectionOccurrence = lazy(() => z.number().int().min(0).max(79));
export const PageCommentBody = lazy(() => z.string().trim().min(1).max(4000));
export const PageAccessInput = lazy(() => z.strictObject({ pageId: Id }));

/**
 * Carries both the current version and the version of this record as separate fields, with no
 * check here on how they relate.
 */
export const PageReviewSchema = lazy(() =>
  z.strictObject({
    id: Id,
    title: z.string(),
    code: z.string(),
    images: PageImagesSchema,
    currentVersion: PageVersionNumber,
    version: PageVersionNumber,
    owner: z.boolean(),
    canRequestRevision: z.boolean(),
    readerState: PageStateSchema.optional(),
  }),
);
export type PageReview = z.infer<typeof PageReviewSchema>;

export const PageGrantSchema = lazy(() => z.strictObject({ id: Id, email: z.string() }));
export type PageGrant = z.infer<typeof PageGrantSchema>;

/**
 * The schema and its inferred type share one name, which works because values and types live in
 * separate namespaces; an import brings in both.
 */
export const PageRevisionStatus = lazy(() => z.enum(["pending", "ready", "published", "failed", "cancelled"]));
export type PageRevisionStatus = z.infer<typeof PageRevisionStatus>;

/**
 * A null resolvedAt or revision is a valid value, but leaving the key out fails. Only
 * sectionOccurrence may be absent.
 */
export const PageCommentSchema = lazy(() =>
  z.strictObject({
    id: Id,
    version: PageVersionNumber,
    section: PageSection,
    sectionOccurrence: PageSectionOccurrence.optional(),
    body: PageCommentBody,
    author: z.string().nullable(),
    mine: z.boolean(),
    createdAt: IsoDate,
    resolvedAt: IsoDate.nullable(),
    revision: z.strictObject({ id: Id, status: PageRevisionStatus, resultVersion: PageVersionNumber.nullable() }).nullable(),
  }),
);
export type PageComment = z.infer<typeof PageCommentSchema>;

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it.
 * Complete pairs such as emoji are left alone.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Ids are opaque texts; a lone surrogate is replaced so that encoding never throws.
function encodeSegment(text: string): string {
  // Without the replacement, encodeURIComponent throws a URIError on a lone surrogate.
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

function spaceQuery(spaceId: string | null | undefined): string {
  // Null, undefined and the empty string all give no query, so the result can be appended as it
  // is.
  return spaceId ? `?${PAGE_WEB_APP_SPACE_PARAM}=${encodeSegment(spaceId)}` : "";
}

export function pageWebAppPath(pageId: string): string {
  return `/page/${encodeSegment(pageId)}`;
}

export function pageWebAppUrl(pageId: string, spaceId?: string | null): string {
  return `${pageWebAppPath(pageId)}${spaceQuery(spaceId)}`;
}

export function pageWebAppManifestUrl(pageId: string, spaceId?: string | null): string {
  return `/api/v1/pages/${encodeSegment(pageId)}/app.webmanifest${spaceQuery(spaceId)}`;
}

export function pageWebAppIconUrl(pageId: string, iconKey: PageWebAppIconKey, spaceId?: string | null): string {
  // The icon key is inserted unencoded; its type limits it to the keys of PAGE_WEB_APP_ICONS,
  // which need no escaping.
  return `/api/v1/pages/${encodeSegment(pageId)}/app-icon/${iconKey}.png${spaceQuery(spaceId)}`;
}

export function pageReviewPath(pageId: string): string {
  return `/review/${encodeSegment(pageId)}`;
}
