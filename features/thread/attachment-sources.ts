// The ways a file becomes an attachment of the next message: the photo
// library, the camera, the document picker, a file dropped from another
// window and a file shared from another app. Each source reads its files as
// Base64 within the limits it is given and reports what it left out and why;
// no single bad file fails a pick. Photos are prepared first: oversized ones
// are scaled down, HEIC and HEIF become JPEG, animated images stay as they are.
import {
  ATTACHMENT_IMAGE_MAX_EDGE,
  ATTACHMENT_IMAGE_QUALITY,
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_MAX_COUNT,
  attachmentSizeLabel,
} from "@/contract/attachments";
import { newClientId } from "@/core/async";
import { documentPicker } from "@/platform/document-picker";
import type { DroppedFile } from "@/platform/file-drop";
import { imageManipulator } from "@/platform/image-manipulator";
import { imagePicker, type PickedPhoto } from "@/platform/image-picker";
import { pickedFiles } from "@/platform/picked-files";
import {
  attachmentExtensionForMimeType,
  inferAttachmentMimeType,
  isStaticPng,
  PNG_ANIMATION_HEADER_BYTES,
} from "@/shared/composer/attachment-rules";
import { releaseDroppedFile } from "./file-drop-targets";
import { threadNeighbours, type IncomingShareFile } from "./thread-neighbours";

export type PickedAttachment = { id: string; name: string; mimeType: string; contentBase64: string; previewUri?: string };
export type AttachmentSkip = { name: string; reason: string };
export type PickResult = { attachments: PickedAttachment[]; skipped: AttachmentSkip[] };
/**
 * `sources` holds the address of each shared file that became an attachment, in the same order as
 * `attachments`. `failedFiles` keeps the full records of those whose read threw; each of them has
 * an entry in `skipped` as well.
 */
export type SharePickResult = PickResult & { failedFiles: IncomingShareFile[]; sources: string[] };

/** A file under test: its content, when read, travels with it. */
export type CandidateFile = { name: string; size: number; mimeType: string | null; contentBase64?: string; previewUri?: string };

export const PERMISSION_DENIED = "permission denied";
export const UNSUPPORTED_TYPE = "unsupported type";
export const COULD_NOT_READ = "could not read";
const CAMERA_NAME = "camera";
/**
 * The types that image preparation re-encodes whatever their size, and that lose their type when
 * this fails.
 */
const HEIC_TYPES = new Set(["image/heic", "image/heif"]);

// ---- Limit rules ----

export function attachmentCountSkipReason(max: number = ATTACHMENT_MAX_COUNT): string {
  return `max ${max} attachments`;
}

export function attachmentSizeSkipReason(maxBytes: number): string {
  return `over ${attachmentSizeLabel(maxBytes)}`;
}

/**
 * Gives the first reason that applies, in the order count, size, type, or null when the file may
 * be attached. With 3 held and 1 accepted, 3 + 1 reaches a limit of 4 and the file is out; a size
 * equal to the limit is still in.
 */
export function attachmentSkipReason(
  file: { name: string; size: number; mimeType: string | null },
  alreadyHeld: number,
  acceptedNow: number,
  maxBytes: number = ATTACHMENT_MAX_BYTES,
  maxCount: number = ATTACHMENT_MAX_COUNT,
): string | null {
  if (alreadyHeld + acceptedNow >= maxCount) return attachmentCountSkipReason(maxCount);
  if (file.size > maxBytes) return attachmentSizeSkipReason(maxBytes);
  return file.mimeType ? null : UNSUPPORTED_TYPE;
}

/**
 * Each attachment gets a fresh id here, so the same file picked twice gives two separate entries.
 * An absent preview leaves the key out altogether.
 */
export function pickedAttachment(file: { name: string; mimeType: string; contentBase64: string; previewUri?: string }): PickedAttachment {
  return {
    id: newClientId(),
    name: file.name,
    mimeType: file.mimeType,
    contentBase64: file.contentBase64,
    ...(file.previewUri === undefined ? {} : { previewUri: file.previewUri }),
  };
}

export function filterPickedAttachments(
  alreadyHeld: number,
  files: readonly CandidateFile[],
  maxBytes: number = ATTACHMENT_MAX_BYTES,
  maxCount: number = ATTACHMENT_MAX_COUNT,
): PickResult {
  const result: PickResult = { attachments: [], skipped: [] };
  // One result is passed along, so files accepted earlier in the list use up the room for later
  // ones.
  for (const file of files) accept(result, file, alreadyHeld, maxBytes, maxCount);
  return result;
}

function accept(result: PickResult, file: CandidateFile, alreadyHeld: number, maxBytes: number, maxCount: number): void {
  const reason = attachmentSkipReason(file, alreadyHeld, result.attachments.length, maxBytes, maxCount);
  if (reason !== null) {
    result.skipped.push({ name: file.name, reason });
    return;
  }
  // The type can be asserted because a null one has already been given a skip reason above.
  result.attachments.push(
    pickedAttachment({ name: file.name, mimeType: file.mimeType!, contentBase64: file.contentBase64 ?? "", previewUri: file.previewUri }),
  );
}

/**
 * The opposite of the count test in attachmentSkipReason; the two must agree, as sources use this
 * one to avoid work on files the other would refuse.
 */
const roomLeft = (result: PickResult, alreadyHeld: number, maxCount: number) => alreadyHeld + result.attachments.length < maxCount;

// ---- Reading and naming ----

/** The file as Base64; a file known to be above the limit is not read, so the size check skips it. */
export async function readPickedFile(uri: string, maxBytes: number): Promise<{ contentBase64: string; size: number }> {
  const known = await pickedFiles.size(uri);
  // The empty content goes out with the true size, so callers must test the size before using the
  // content.
  if (known !== null && known > maxBytes) return { contentBase64: "", size: known };
  const contentBase64 = await pickedFiles.readBase64(uri);
  // Without a known size it is worked out from the text, four Base64 characters for three bytes.
  // Padding is counted too, so the figure can be up to two bytes high: "AA==" gives 3 for a single
  // byte.
  return { contentBase64, size: known ?? Math.floor((contentBase64.length * 3) / 4) };
}

export function photoName(
  photo: Pick<PickedPhoto, "fileName" | "mimeType" | "assetId">,
  source: "library" | "camera",
  now: number = Date.now(),
): string {
  // The photo's own name wins. Otherwise a library photo is named by its asset id and a camera
  // photo by the time: asset A1 of type image/png becomes photo-A1.png. A type that is missing or
  // gives no extension ends in .jpg.
  if (photo.fileName) return photo.fileName;
  const id = source === "library" ? (photo.assetId ?? String(now)) : String(now);
  const type = photo.mimeType ?? "";
  const extension = type.startsWith("image/") ? attachmentExtensionForMimeType(type) : "";
  return `photo-${id}${extension === "" ? ".jpg" : extension}`;
}

export function reencodedName(name: string, format: "png" | "jpeg"): string {
  // Strips the last extension alone, and not across a slash: IMG_1.HEIC becomes IMG_1.jpg. A name
  // that is nothing but an extension, like .heic, leaves an empty base and becomes photo.jpg.
  const base = name.replace(/\.[^./\\]*$/u, "");
  return `${base === "" ? "photo" : base}${format === "png" ? ".png" : ".jpg"}`;
}

function dataUrl(mimeType: string, contentBase64: string): string {
  return `data:${mimeType};base64,${contentBase64}`;
}

// ---- Image preparation ----

export type PreparedImage = { uri: string; name: string; mimeType: string | null };

/**
 * Undefined means not asked yet. The first answer, true or false, is kept for as long as the
 * module is loaded.
 */
let manipulation: boolean | undefined;
function canManipulate(): boolean {
  manipulation ??= imageManipulator.available();
  return manipulation;
}

async function isStaticPngFile(uri: string): Promise<boolean> {
  try {
    return isStaticPng(await pickedFiles.readHead(uri, PNG_ANIMATION_HEADER_BYTES));
  } catch {
    // A header that cannot be read counts as not static, so the picture is left alone instead of
    // risking the loss of its animation.
    return false;
  }
}

/**
 * Sets the longer side to the maximum and scales the other in proportion. With a maximum of 1600,
 * 4000 by 1000 becomes 1600 by 400. Meant for images already known to be too large, since it would
 * enlarge a small one.
 */
function scaledSize(width: number, height: number): { width: number; height: number } {
  return width >= height
    ? { width: ATTACHMENT_IMAGE_MAX_EDGE, height: Math.round((height * ATTACHMENT_IMAGE_MAX_EDGE) / width) }
    : { width: Math.round((width * ATTACHMENT_IMAGE_MAX_EDGE) / height), height: ATTACHMENT_IMAGE_MAX_EDGE };
}

/**
 * Returns either the given address or that of a new file. Callers compare the two to tell whether
 * there is a copy they must delete.
 */
export async function prepareImage(
  uri: string,
  name: string,
  givenType?: string | null,
  width?: number,
  height?: number,
): Promise<PreparedImage> {
  const type = inferAttachmentMimeType(name, givenType);
  const unchanged = { uri, name, mimeType: type };
  // Re-encoding as a PNG or JPEG would keep a single frame of an animation, so these types leave
  // before their size is looked at.
  if (type === "image/gif" || type === "image/webp") return unchanged;
  // If either dimension is unknown the image does not count as too large, so scaledSize is reached
  // with both numbers present.
  const tooLarge = width !== undefined && height !== undefined && Math.max(width, height) > ATTACHMENT_IMAGE_MAX_EDGE;
  // An image within the limit goes back unless it is HEIC, HEIF or of unknown type. Those go on to
  // be re-encoded at their own size.
  if (!tooLarge && type !== null && !HEIC_TYPES.has(type)) return unchanged;
  // Small PNGs have already left, so the header is read just for those about to be scaled.
  if (type === "image/png" && !(await isStaticPngFile(uri))) return unchanged;
  // The answer when conversion is unavailable or fails. HEIC and HEIF lose their type here, which
  // makes the limit rules report an unsupported type; other images go on unscaled.
  const asGiven = { uri, name, mimeType: type !== null && HEIC_TYPES.has(type) ? null : type };
  if (!canManipulate()) return asGiven;
  const format = type === "image/png" ? "png" : "jpeg";
  try {
    // Without a resize key the image is re-encoded at its own size.
    const output = await imageManipulator.reencode(uri, {
      ...(tooLarge ? { resize: scaledSize(width!, height!) } : {}),
      format,
      quality: ATTACHMENT_IMAGE_QUALITY,
    });
    return { uri: output, name: reencodedName(name, format), mimeType: format === "png" ? "image/png" : "image/jpeg" };
  } catch {
    return asGiven;
  }
}

async function removeQuietly(uri: string): Promise<void> {
  // A copy that cannot be deleted must not cost the user an attachment that was already read.
  await pickedFiles.remove(uri).catch(() => undefined);
}

/**
 * Carries the name the photo had when it failed, which after preparation may differ from the
 * picked one, such as IMG_1.jpg for IMG_1.HEIC.
 */
class PhotoReadError extends Error {
  constructor(readonly photoName: string) {
    super(COULD_NOT_READ);
  }
}

/** A photo prepared and read; the prepared copy is deleted once read, the picked photo stays as the preview. */
async function readPhoto(photo: PickedPhoto, name: string, maxBytes: number): Promise<CandidateFile> {
  const prepared = await prepareImage(photo.uri, name, photo.mimeType, photo.width, photo.height).catch(() => {
    throw new PhotoReadError(name);
  });
  try {
    const read = await readPickedFile(prepared.uri, maxBytes);
    return { name: prepared.name, mimeType: prepared.mimeType, ...read, previewUri: photo.uri };
  } catch {
    throw new PhotoReadError(prepared.name);
  } finally {
    // Runs after a failed read as well, so no copy is left behind. The comparison is essential: an
    // image that needed no preparation shares the picked photo's address, and deleting it would
    // remove the original.
    if (prepared.uri !== photo.uri) await removeQuietly(prepared.uri);
  }
}

const failedPhotoName = (error: unknown, name: string) => (error instanceof PhotoReadError ? error.photoName : name);

// ---- Sources ----

export async function pickFromLibrary(
  alreadyHeld = 0,
  maxBytes: number = ATTACHMENT_MAX_BYTES,
  maxCount: number = ATTACHMENT_MAX_COUNT,
): Promise<PickResult> {
  const result: PickResult = { attachments: [], skipped: [] };
  const photos = await imagePicker.pickImages();
  for (const photo of photos ?? []) {
    const name = photoName(photo, "library");
    let record: CandidateFile = { name, mimeType: inferAttachmentMimeType(name, photo.mimeType), size: 0, previewUri: photo.uri };
    if (roomLeft(result, alreadyHeld, maxCount)) {
      try {
        record = await readPhoto(photo, name, maxBytes);
      } catch {
        result.skipped.push({ name, reason: COULD_NOT_READ });
        // One unreadable photo ends its own turn and not the pick; having used no room, it leaves
        // its place to the next.
        continue;
      }
    }
    accept(result, record, alreadyHeld, maxBytes, maxCount);
  }
  return result;
}

export async function takePhoto(
  alreadyHeld = 0,
  maxBytes: number = ATTACHMENT_MAX_BYTES,
  maxCount: number = ATTACHMENT_MAX_COUNT,
): Promise<PickResult> {
  const result: PickResult = { attachments: [], skipped: [] };
  // Permission comes first, and a refusal is reported under a fixed name because there is no photo
  // to name yet.
  if (!(await imagePicker.requestCameraPermission())) {
    result.skipped.push({ name: CAMERA_NAME, reason: PERMISSION_DENIED });
    return result;
  }
  const photo = await imagePicker.takePhoto();
  // Closing the camera without a photo is no error, so nothing is reported.
  if (!photo) return result;
  const name = photoName(photo, "camera");
  // Checked before the photo is prepared, so one with no place to go is neither converted nor
  // read.
  if (!roomLeft(result, alreadyHeld, maxCount)) {
    result.skipped.push({ name, reason: attachmentCountSkipReason(maxCount) });
    return result;
  }
  let record: CandidateFile;
  try {
    record = await readPhoto(photo, name, maxBytes);
  } catch (error) {
    result.skipped.push({ name: failedPhotoName(error, name), reason: COULD_NOT_READ });
    return result;
  }
  accept(result, record, alreadyHeld, maxBytes, maxCount);
  return result;
}

export async function pickDocuments(
  alreadyHeld = 0,
  maxBytes: number = ATTACHMENT_MAX_BYTES,
  maxCount: number = ATTACHMENT_MAX_COUNT,
): Promise<PickResult> {
  const result: PickResult = { attachments: [], skipped: [] };
  const documents = await documentPicker.pickDocuments();
  for (const document of documents ?? []) {
    const name = document.name || "file";
    // Past the limit the loop continues instead of stopping, so each remaining document gets its
    // own skip entry.
    if (!roomLeft(result, alreadyHeld, maxCount)) {
      result.skipped.push({ name, reason: attachmentCountSkipReason(maxCount) });
      continue;
    }
    const mimeType = inferAttachmentMimeType(name, document.mimeType);
    let read: { contentBase64: string; size: number };
    try {
      read = await readPickedFile(document.uri, maxBytes);
    } catch {
      result.skipped.push({ name, reason: COULD_NOT_READ });
      continue;
    }
    // The size from the read replaces any claim by the picker. A document over the limit arrives
    // here with empty content and is refused by that size.
    accept(result, { name, mimeType, ...read }, alreadyHeld, maxBytes, maxCount);
  }
  return result;
}

export async function readDroppedFiles(
  files: readonly DroppedFile[],
  alreadyHeld = 0,
  maxBytes: number = ATTACHMENT_MAX_BYTES,
  skippedNames: readonly string[] = [],
  maxCount: number = ATTACHMENT_MAX_COUNT,
): Promise<PickResult> {
  const result: PickResult = { attachments: [], skipped: [] };
  // Copies made by preparation, gathered so that the finally block can delete them whatever
  // happens in between.
  const prepared: string[] = [];
  try {
    // These names were turned away before this call, so they are reported with the count as the
    // reason and are not tested again.
    for (const name of skippedNames) result.skipped.push({ name, reason: attachmentCountSkipReason(maxCount) });
    for (const file of files) {
      let uri = file.uri;
      let name = file.name;
      let mimeType = inferAttachmentMimeType(name, file.mimeType);
      let size = file.size;
      // Preparation needs room, an address, both dimensions and an image type. Without them the
      // file goes on as it was dropped.
      if (roomLeft(result, alreadyHeld, maxCount) && uri && file.width && file.height && mimeType?.startsWith("image/")) {
        const image = await prepareImage(uri, name, mimeType, file.width, file.height).catch(() => undefined);
        if (image && image.uri !== uri) {
          // Noted before its size is asked for, so the copy is deleted even when that fails and
          // the original is used instead.
          prepared.push(image.uri);
          const preparedSize = await pickedFiles.size(image.uri).catch(() => null);
          if (preparedSize !== null) {
            // Address, name, type and size change together; mixing the copy's content with the
            // original's name or type would mislabel it.
            uri = image.uri;
            name = image.name;
            mimeType = inferAttachmentMimeType(image.name, image.mimeType);
            size = preparedSize;
          }
        }
      }
      // A first test on the stated size, before any reading. An unknown size counts as 0 here and
      // is settled by the test after the read.
      const reason = attachmentSkipReason({ name, size: size ?? 0, mimeType }, alreadyHeld, result.attachments.length, maxBytes, maxCount);
      if (reason !== null) {
        result.skipped.push({ name, reason });
        continue;
      }
      // Comes after the limit rules, so a file without an address that is also over a limit is
      // reported for the limit.
      if (!uri) {
        result.skipped.push({ name, reason: PERMISSION_DENIED });
        continue;
      }
      let read: { contentBase64: string; size: number };
      try {
        read = await readPickedFile(uri, maxBytes);
      } catch {
        result.skipped.push({ name, reason: PERMISSION_DENIED });
        continue;
      }
      // Catches a file whose stated size was missing or too low. Its content may be empty at this
      // point, so it must not become an attachment.
      if (read.size > maxBytes) {
        result.skipped.push({ name, reason: attachmentSizeSkipReason(maxBytes) });
        continue;
      }
      // The preview holds the image itself, because the address is given up in the finally block
      // before the caller sees the result.
      const previewUri = mimeType!.startsWith("image/") ? dataUrl(mimeType!, read.contentBase64) : undefined;
      result.attachments.push(pickedAttachment({ name, mimeType: mimeType!, contentBase64: read.contentBase64, previewUri }));
    }
    return result;
  } finally {
    // Addresses are released for skipped files too, and only after all reading is done. Each
    // failure is swallowed on its own, so one does not stop the rest or replace the result.
    for (const file of files) if (file.uri) await releaseDroppedFile(file.uri).catch(() => undefined);
    for (const uri of prepared) await removeQuietly(uri);
  }
}

type ShareRead = { attachment: PickedAttachment } | { skip: AttachmentSkip };

export async function readSharedFiles(
  files: readonly IncomingShareFile[],
  alreadyHeld = 0,
  maxBytes: number = ATTACHMENT_MAX_BYTES,
  maxCount: number = ATTACHMENT_MAX_COUNT,
): Promise<SharePickResult> {
  const result: SharePickResult = { attachments: [], skipped: [], failedFiles: [], sources: [] };
  for (const file of files) {
    if (!roomLeft(result, alreadyHeld, maxCount)) {
      result.skipped.push({ name: file.name, reason: attachmentCountSkipReason(maxCount) });
      continue;
    }
    try {
      // The callback works on the copy it is handed and returns a verdict without touching the
      // result. If the surrounding call fails after the callback is done, no attachment has been
      // added by then.
      const read = await threadNeighbours().readIncomingShareFile<ShareRead>(file.uri, maxBytes, async (copy, name, type) => {
        // The copy's name and reported type are tried first; the type recorded with the share is
        // the fallback when they settle nothing.
        const mimeType = inferAttachmentMimeType(name, type) ?? inferAttachmentMimeType(name, file.mimeType);
        const content = await readPickedFile(copy, maxBytes);
        const reason = attachmentSkipReason(
          { name, size: content.size, mimeType },
          alreadyHeld,
          result.attachments.length,
          maxBytes,
          maxCount,
        );
        if (reason !== null) return { skip: { name, reason } };
        const previewUri = mimeType!.startsWith("image/") ? dataUrl(mimeType!, content.contentBase64) : undefined;
        return { attachment: pickedAttachment({ name, mimeType: mimeType!, contentBase64: content.contentBase64, previewUri }) };
      });
      // Undefined is taken as the reader having turned the file away for its size, without running
      // the callback to a verdict.
      if (read === undefined) {
        result.skipped.push({ name: file.name, reason: attachmentSizeSkipReason(maxBytes) });
      } else if ("attachment" in read) {
        result.attachments.push(read.attachment);
        // Added together with the attachment, which keeps the two lists in step.
        result.sources.push(file.uri);
      } else {
        result.skipped.push(read.skip);
      }
    } catch {
      result.skipped.push({ name: file.name, reason: COULD_NOT_READ });
      // Kept whole beside the skip entry, so the caller can tell a failed read from a file refused
      // by a rule.
      result.failedFiles.push(file);
    }
  }
  return result;
}
