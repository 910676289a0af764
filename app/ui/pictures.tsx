// Pictures of records (employees, customers): the dialog's chooser with its preview, the small
// picture of a list row, and the upload that follows a written record. The record is written
// first with the picture's stored name; the file goes up only once the write has succeeded.
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Button, Stack } from '@mui/material';
import { type ChangeEvent, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import {
  PICTURE_ACCEPT,
  type PictureFolder,
  pictureFieldValue,
  pictureFileName,
  pictureUrl,
  readPictureType,
  type ScopeLike,
  storedFileName,
  uploadImage,
} from '../../services';

export const NOT_A_PICTURE = 'Please choose a PNG or JPEG picture.';

/** The largest picture the item dialog takes: a product photo, not a camera's raw shot. */
export const ITEM_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/** The message for a picture over `maxBytes`. */
export const pictureTooLarge = (maxBytes: number): string =>
  `Please choose a picture of ${Number((maxBytes / (1024 * 1024)).toFixed(1))} MB or less.`;

/** The picture field's value of a record without a picture. */
export const NO_PICTURE = 'null';

export interface PictureChoice {
  /** The picture field as stored ("null" for none); the dialog writes it again unless a file is chosen. */
  value: string;
  /** The file chosen in the open dialog, or null. */
  filePath: File | null;
  /** The chosen file's content as a data address, once read. */
  preview: string | null;
  /** Opens the choice for a dialog: the record's stored value, no file chosen. */
  reset(stored: string | null | undefined): void;
  /**
   * The chooser's change: a PNG or JPEG file (within the size limit, if one was given) becomes
   * the choice; no file, another kind or a larger one keeps the last one.
   */
  previewFile(files: FileList | readonly File[] | null): void;
  /**
   * What Submit writes for the record `recordId`: a chosen file's stored value (a name of the
   * record's own, so two records never share an object) and that file; else the stored value.
   */
  take(recordId: string): PictureTaken;
  /**
   * What the dialog shows for a record of the store `storeId`: the chosen file once read, else
   * the stored picture's address; nothing while a chosen file is being read.
   */
  shown(storeId: string): string | null;
}

export interface PictureTaken {
  value: string;
  file: File | null;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

export interface PictureChoiceOptions {
  /** Larger files are refused with a message. */
  maxBytes?: number;
}

export function usePictureChoice(
  folder: PictureFolder,
  messageBar: { show(text: string): void },
  { maxBytes }: PictureChoiceOptions = {},
): PictureChoice {
  const [value, setValue] = useState(NO_PICTURE);
  const [filePath, setFilePath] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // Only the latest choice (or reset) may set the preview: an earlier file read later is dropped.
  const turn = useRef(0);

  const reset = useCallback((stored: string | null | undefined) => {
    turn.current += 1;
    setValue(stored == null || stored === '' ? NO_PICTURE : stored);
    setFilePath(null);
    setPreview(null);
  }, []);

  const previewFile = useCallback(
    (files: FileList | readonly File[] | null) => {
      const file = files?.[0];
      if (!file) return;
      const mine = ++turn.current;
      if (maxBytes !== undefined && file.size > maxBytes) {
        messageBar.show(pictureTooLarge(maxBytes));
        return;
      }
      void readPictureType(file)
        .then(async (type) => {
          if (mine !== turn.current) return;
          if (!type) {
            messageBar.show(NOT_A_PICTURE);
            return;
          }
          setFilePath(file);
          const shown = await readAsDataUrl(file);
          if (mine === turn.current) setPreview(shown);
        })
        .catch(() => {
          if (mine === turn.current) messageBar.show(NOT_A_PICTURE);
        });
    },
    [messageBar, maxBytes],
  );

  const take = useCallback(
    (recordId: string): PictureTaken =>
      filePath
        ? { value: pictureFieldValue(folder, storedFileName(recordId, filePath.name)), file: filePath }
        : { value, file: null },
    [folder, filePath, value],
  );

  const shown = useCallback(
    (storeId: string) => preview ?? (filePath ? null : pictureUrl(storeId, folder, value)),
    [preview, filePath, folder, value],
  );

  return useMemo(
    () => ({ value, filePath, preview, reset, previewFile, take, shown }),
    [value, filePath, preview, reset, previewFile, take, shown],
  );
}

/**
 * Uploads the picture chosen for a record already written with `taken.value`; nothing when no
 * file was chosen. A failure is told in the message bar while the screen is open; the record
 * keeps its picture name, so choosing the picture again in the edit dialog puts it in place.
 * Resolves true once the picture is stored.
 */
export async function renderUploadImage(
  target: { storeId: string; folder: PictureFolder; taken: PictureTaken },
  tell: { scope: ScopeLike; messageBar: { show(text: string): void }; failure: string },
): Promise<boolean> {
  const { storeId, folder, taken } = target;
  const fileName = pictureFileName(folder, taken.value);
  if (!taken.file || fileName === null) return false;
  const result = await uploadImage({ storeId, folder, fileName, body: taken.file });
  if (!result.ok && tell.scope.active) tell.messageBar.show(tell.failure);
  return result.ok;
}

interface PictureFieldProps {
  /** The picture's accessible name; the button is "Choose <label>" unless `chooseText` says. */
  label: string;
  chooseText?: string;
  /** The picture's width and height in pixels. */
  size?: number;
  /** "column" puts the button under the picture. */
  direction?: 'row' | 'column';
  /** What to show: the chosen file's preview or the stored picture's address; null for none. */
  src: string | null;
  onChoose: (files: FileList | null) => void;
  /** The default picture, shown when there is none or it does not load. */
  fallback?: ReactNode;
}

/** The dialog's picture with its file chooser for PNG and JPEG files. */
export function PictureField({
  label,
  chooseText = `Choose ${label}`,
  size = 96,
  direction = 'row',
  src,
  onChoose,
  fallback,
}: PictureFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  function changed(event: ChangeEvent<HTMLInputElement>) {
    onChoose(event.target.files);
    // The same file chosen again is a change too.
    event.target.value = '';
  }
  return (
    <Stack direction={direction} spacing={2} sx={{ alignItems: 'center' }}>
      <PictureAvatar src={src} alt={label} size={size} fallback={fallback} />
      <Button variant="outlined" onClick={() => input.current?.click()}>
        {chooseText}
      </Button>
      <input
        ref={input}
        type="file"
        hidden
        accept={PICTURE_ACCEPT}
        aria-label={`${label} file`}
        onChange={changed}
      />
    </Stack>
  );
}

interface PictureAvatarProps {
  src: string | null;
  alt: string;
  size?: number;
  fallback?: ReactNode;
}

/** A record's picture, or the default one when it has none or the picture does not load. */
export function PictureAvatar({ src, alt, size = 32, fallback }: PictureAvatarProps) {
  return (
    <Avatar
      src={src ?? undefined}
      alt={alt}
      variant={size > 48 ? 'rounded' : 'circular'}
      sx={{ width: size, height: size }}
    >
      {fallback ?? <PersonIcon titleAccess={alt} sx={{ fontSize: size * 0.7 }} />}
    </Avatar>
  );
}
