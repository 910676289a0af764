// Pictures and floor plans in the object store: uploaded with the identity-pool credentials,
// readable by anyone at their public address.
import { serviceSettings } from './config';
import { loadObjectStoreSdk, objectStoreClient } from './credentials';
import { log } from './log';

export type PictureFolder = 'items-images' | 'employees-images' | 'customers' | 'floor-plan';

/** Every upload declares this content type, whatever the file. */
export const PICTURE_CONTENT_TYPE = 'image/png, image/jpeg';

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

/** The address of a record's picture, or null when the field holds none ("null" or empty). */
export function pictureUrl(
  storeId: string,
  folder: PictureFolder,
  fileName: string | null | undefined,
): string | null {
  if (!fileName || fileName === 'null') return null;
  return publicObjectUrl(objectKey(storeId, folder, fileName));
}

export type UploadBody = Blob | Uint8Array | string;

export interface UploadRequest {
  storeId: string;
  folder: PictureFolder;
  /** The stored file name (see `storedFileName`). */
  fileName: string;
  body: UploadBody;
}

export type UploadResult = { ok: true; key: string; url: string } | { ok: false; key: string; error: Error };

/**
 * Uploads a picture with public read access. Never rejects: the outcome is written to the
 * diagnostic log and returned for the callers that wait for it (floor plans).
 */
export async function uploadImage(request: UploadRequest): Promise<UploadResult> {
  const key = objectKey(request.storeId, request.folder, request.fileName);
  try {
    const { objectStore } = serviceSettings();
    const body =
      request.body instanceof Blob ? new Uint8Array(await request.body.arrayBuffer()) : request.body;
    const [{ PutObjectCommand }, client] = await Promise.all([loadObjectStoreSdk(), objectStoreClient()]);
    await client.send(
      new PutObjectCommand({
        Bucket: objectStore.bucket,
        Key: key,
        Body: body,
        ACL: 'public-read',
        ContentType: PICTURE_CONTENT_TYPE,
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
