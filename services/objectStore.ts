// Pictures and floor plans in the object store: uploaded with the identity-pool credentials,
// readable by anyone at their public address. Records hold a file name (customer accounts
// hold it behind their folder); the key is the store, the folder of the kind and that name.
import { serviceSettings } from './config';
import { credentialsReady, loadObjectStoreSdk, objectStoreClient } from './credentials';
import { newRecordId } from './graphql/formats';
import { log } from './log';

export type PictureFolder = 'items-images' | 'employees-images' | 'customers' | 'floor-plan';

/** What the file choosers offer; uploads of anything else are refused. */
export const PICTURE_ACCEPT = 'image/png, image/jpeg';

export type PictureType = 'image/png' | 'image/jpeg';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** Bytes a picture's type is told by. */
export const PICTURE_SIGNATURE_LENGTH = PNG_SIGNATURE.length;

const startsWith = (bytes: Uint8Array, signature: number[]) =>
  bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);

/**
 * The type of a picture told by its first bytes, not by its name or the type the desktop
 * guesses: a renamed file is what its content says. Null for anything but PNG and JPEG.
 */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, JPEG_SIGNATURE)) return 'image/jpeg';
  return null;
}

export type UploadBody = Blob | Uint8Array;

/** The type of a file or of bytes about to be uploaded (see `pictureTypeOf`). */
export async function readPictureType(body: UploadBody): Promise<PictureType | null> {
  const head =
    body instanceof Uint8Array
      ? body.subarray(0, PICTURE_SIGNATURE_LENGTH)
      : new Uint8Array(await body.slice(0, PICTURE_SIGNATURE_LENGTH).arrayBuffer());
  return pictureTypeOf(head);
}

// Separators and control characters; the rest of the chosen name is kept as it is.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const UNSAFE_IN_NAME = /[/\\\u0000-\u001f\u007f]/g;

/**
 * The file name a picture is stored under, kept in the record's picture field: the record's
 * identifier before the chosen name, so two records whose pictures share a file name do
 * not overwrite each other's picture.
 */
export function storedFileName(recordId: string, chosenName: string): string {
  const name = chosenName.replace(UNSAFE_IN_NAME, '_');
  return `${recordId}-${name}`;
}

export function objectKey(storeId: string, folder: PictureFolder, fileName: string): string {
  return `${storeId}/${folder}/${fileName}`;
}

/** The public address of a stored object: public host, bucket, key (each segment encoded). */
export function publicObjectUrl(key: string): string {
  const { objectStore } = serviceSettings();
  const base = objectStore.publicBaseUrl.replace(/\/+$/, '');
  const path = key.split('/').map(encodeURIComponent).join('/');
  return `${base}/${encodeURIComponent(objectStore.bucket)}/${path}`;
}

// Customer accounts keep their picture behind its folder ("/customers/<name>"); the other
// kinds keep the name alone. Each kind has its own texts meaning "no picture".
const FIELD_PREFIX: Partial<Record<PictureFolder, string>> = { customers: '/customers/' };
const NO_PICTURE: Record<PictureFolder, readonly string[]> = {
  'items-images': ['', 'null'],
  'employees-images': ['', 'null', '/employees-images/null'],
  customers: ['', 'null'],
  'floor-plan': [''],
};

/** What a record's picture field holds for a picture stored under `fileName`. */
export function pictureFieldValue(folder: PictureFolder, fileName: string): string {
  return `${FIELD_PREFIX[folder] ?? ''}${fileName}`;
}

/** The stored file name a record's picture field names, or null when it names none. */
export function pictureFileName(folder: PictureFolder, value: string | null | undefined): string | null {
  if (value == null || NO_PICTURE[folder].includes(value)) return null;
  const prefix = FIELD_PREFIX[folder];
  return prefix && value.startsWith(prefix) ? value.slice(prefix.length) : value;
}

/** The address of a record's picture, or null when its picture field names none. */
export function pictureUrl(
  storeId: string,
  folder: PictureFolder,
  value: string | null | undefined,
): string | null {
  const fileName = pictureFileName(folder, value);
  return fileName === null ? null : publicObjectUrl(objectKey(storeId, folder, fileName));
}

export interface UploadRequest {
  storeId: string;
  folder: PictureFolder;
  /** The stored file name (see `storedFileName`). */
  fileName: string;
  body: UploadBody;
}

export type UploadResult = { ok: true; key: string; url: string } | { ok: false; key: string; error: Error };

export class NotAPictureError extends Error {
  constructor() {
    super('Only PNG and JPEG pictures are stored.');
    this.name = 'NotAPictureError';
  }
}

/**
 * Uploads a picture with public read access and its own content type, once the identity-pool
 * credentials are in place. Anything but a PNG or JPEG picture is refused. Never rejects: the
 * outcome is written to the diagnostic log and returned for the callers that tell it.
 */
export async function uploadImage(request: UploadRequest): Promise<UploadResult> {
  const key = objectKey(request.storeId, request.folder, request.fileName);
  try {
    const body =
      request.body instanceof Blob ? new Uint8Array(await request.body.arrayBuffer()) : request.body;
    const contentType = pictureTypeOf(body);
    if (!contentType) throw new NotAPictureError();
    const { objectStore } = serviceSettings();
    await credentialsReady();
    const [{ PutObjectCommand }, client] = await Promise.all([loadObjectStoreSdk(), objectStoreClient()]);
    await client.send(
      new PutObjectCommand({
        Bucket: objectStore.bucket,
        Key: key,
        Body: body,
        ACL: 'public-read',
        ContentType: contentType,
      }),
    );
    log.info('objectStore', `uploaded ${key}`);
    return { ok: true, key, url: publicObjectUrl(key) };
  } catch (caught) {
    const error = caught instanceof Error ? caught : new Error(String(caught));
    log.error('objectStore', `upload of ${key} failed`, error);
    return { ok: false, key, error };
  }
}

/** A floor plan as its record is written: its new identifier and the name it is stored under. */
export interface FloorPlanFile {
  pxfpId: string;
  fpFileName: string;
}

export const FLOOR_PLAN_FAILED = 'failed';

/**
 * Stores one floor-plan picture, then its record (written by `writeRecord`), and resolves with
 * that record; with "failed" when the picture could not be stored (no record is written then)
 * or its record could not be written (the stored object then stays, as removed plans' do).
 */
export async function uploadFloorPlan<Row>(
  file: Blob & { name: string },
  storeId: string,
  writeRecord: (plan: FloorPlanFile) => Promise<Row>,
): Promise<Row | typeof FLOOR_PLAN_FAILED> {
  const pxfpId = newRecordId();
  const fpFileName = storedFileName(pxfpId, file.name);
  const upload = await uploadImage({ storeId, folder: 'floor-plan', fileName: fpFileName, body: file });
  if (!upload.ok) return FLOOR_PLAN_FAILED;
  try {
    return await writeRecord({ pxfpId, fpFileName });
  } catch (error) {
    log.error('objectStore', `the floor plan ${upload.key} was stored but its record was not written`, error);
    return FLOOR_PLAN_FAILED;
  }
}
