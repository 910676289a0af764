// The CSV import frame: the upload dialog with its sample picture, the header check, the rows
// written one after another with a progress box, then the error dialog and its error file.
import { Box, Button, ButtonBase, Dialog, LinearProgress, Stack, Typography } from '@mui/material';
import { type ChangeEvent, useMemo, useRef, useState } from 'react';
import { DialogFrame, TextInput } from '../../../app/ui/FormDialog';
import { readFileText, saveCsvFile } from '../../../app/ui/files';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { useLeaveGuard } from '../../../app/ui/useLeaveGuard';
import { poolRefusalText, RequestError, useRequestScope } from '../../../services';
import {
  type CsvRow,
  convertCsvToJson,
  errorFileName,
  errorFileText,
  missingCellsReason,
  REASON_COLUMN,
  type RejectedRow,
  rejectedRow,
} from './csvImport';
import type { CsvImportMember, RowImport } from './member';

export const CSV_FILE_TYPES: readonly string[] = ['text/csv', 'application/vnd.ms-excel'];
export const WRONG_TYPE_TEXT = 'Please use csv file.';
export const WRONG_FORMAT_TEXT = 'Please use correct format.';
export const UNREADABLE_TEXT = 'The file could not be read.';
const UNWRITTEN_TEXT = 'The row could not be written.';
const ERROR_ROWS_PER_PAGE = 10;

/** What one import did, handed to the screen when its last row has its result. */
export interface ImportOutcome<Created> {
  created: Created[];
  rejected: RejectedRow[];
}

export interface CsvImportFrameProps<Plan, Created> {
  member: CsvImportMember<Plan, Created>;
  /** The upload dialog is shown (`openUpload` of the screen). */
  open: boolean;
  /** Closes the upload dialog: "Cancel", and the end of an import. */
  onClose: () => void;
  /** The import starts: the screen shows its list's loading state. */
  onImportStart?: () => void;
  /** The last row has its result: the screen ends its loading state and settles its list. */
  onImportEnd: (outcome: ImportOutcome<Created>) => void;
}

type RowResult<Created> = { status: 'Success'; message: Created } | { status: 'Failed'; message: string };

/** A row whose request never had an answer (the browser's "Failed to fetch"). */
export const NO_ANSWER_TEXT = 'The row could not be saved: the service did not answer. Import it again.';
const NO_ANSWER =
  /^(failed to fetch|fetch failed|load failed|networkerror when attempting to fetch resource\.?)$/i;

/**
 * The message a failed row write is refused with: the first error the service gave, said so
 * that a store owner can act on it (no answer at all, a raw report of the user pool).
 */
export function failureMessage(error: unknown): string {
  const text =
    error instanceof RequestError
      ? error.errors[0]?.message
      : error instanceof Error
        ? error.message
        : typeof error === 'string'
          ? error
          : '';
  if (!text) return UNWRITTEN_TEXT;
  if (NO_ANSWER.test(text.trim())) return NO_ANSWER_TEXT;
  return poolRefusalText(text);
}

/** The member's import; one that cannot start refuses every row, so the import still ends. */
function beginRows<Plan, Created>(member: CsvImportMember<Plan, Created>): RowImport<Plan, Created> {
  try {
    return member.beginImport();
  } catch (error) {
    const refusal = failureMessage(error);
    return { checkRow: () => ({ refusal }), writeRow: () => Promise.reject(error) };
  }
}

export function CsvImportFrame<Plan, Created>({
  member,
  open,
  onClose,
  onImportStart,
  onImportEnd,
}: CsvImportFrameProps<Plan, Created>) {
  const scope = useRequestScope();
  const [fileName, setFileName] = useState('');
  const [uploadData, setUploadData] = useState<CsvRow[]>([]);
  const [disableUploadSubmit, setDisableUploadSubmit] = useState(true);
  const [showUploadWarning, setShowUploadWarning] = useState(false);
  const [formatError, setFormatError] = useState(WRONG_FORMAT_TEXT);
  const [isUploading, setIsUploading] = useState(false);
  useLeaveGuard(isUploading);
  const [percent, setPercent] = useState(0);
  const [rowCount, setRowCount] = useState(0);
  const [dataNotUploaded, setDataNotUploaded] = useState<RejectedRow[]>([]);
  const [openError, setOpenError] = useState(false);
  const [pictureOpen, setPictureOpen] = useState(false);
  // Only the last chosen file's reading may change the dialog; one import at a time.
  const fileChoice = useRef(0);
  const importing = useRef(false);

  const showWarning = (text: string) => {
    setFormatError(text);
    setShowUploadWarning(true);
    setDisableUploadSubmit(true);
  };

  const handleUploadedData = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file may be chosen again after it was corrected.
    event.target.value = '';
    if (!file) return;
    const choice = ++fileChoice.current;
    setFileName(file.name);
    // Rows of an earlier file are never uploaded under this file's name.
    setDisableUploadSubmit(true);
    if (!CSV_FILE_TYPES.includes(file.type)) {
      if (member.otherFileType === 'refuse') showWarning(WRONG_TYPE_TEXT);
      return;
    }
    const requiredColumns = member.requiredColumns;
    readFileText(file).then(
      (text) => {
        if (choice !== fileChoice.current || !scope.active) return;
        const check = convertCsvToJson(text, requiredColumns);
        if (!check.ok) return showWarning(WRONG_FORMAT_TEXT);
        setUploadData(check.rows);
        setDisableUploadSubmit(false);
        setShowUploadWarning(false);
      },
      () => {
        if (choice === fileChoice.current && scope.active) showWarning(UNREADABLE_TEXT);
      },
    );
  };

  const resetUploadDialog = () => {
    fileChoice.current++;
    setFileName('');
    setDisableUploadSubmit(true);
    setShowUploadWarning(false);
  };

  const handleClose = () => {
    if (importing.current) return;
    resetUploadDialog();
    onClose();
  };

  // The progress box is redrawn at most once a frame, however fast the rows go.
  const shownRow = useRef({ n: 0, frame: 0 });
  const showRow = (n: number) => {
    const shown = shownRow.current;
    shown.n = n;
    if (shown.frame !== 0) return;
    shown.frame = requestAnimationFrame(() => {
      shown.frame = 0;
      setPercent(shown.n);
    });
  };

  const uploadItemEntry = async (
    rows: RowImport<Plan, Created>,
    row: CsvRow,
    n: number,
  ): Promise<RowResult<Created>> => {
    showRow(n);
    const missing = missingCellsReason(row, member.requiredColumns, member.missingCellRefusals);
    if (missing) return { status: 'Failed', message: missing };
    try {
      const check = rows.checkRow(row);
      if ('refusal' in check) return { status: 'Failed', message: check.refusal };
      return { status: 'Success', message: await scope.keep(rows.writeRow(check.plan)) };
    } catch (error) {
      return { status: 'Failed', message: failureMessage(error) };
    }
  };

  const uploadEntries = async () => {
    if (importing.current || disableUploadSubmit) return;
    importing.current = true;
    const rows = uploadData;
    const rowImport = beginRows(member);
    setRowCount(rows.length);
    setIsUploading(true);
    onImportStart?.();
    const created: Created[] = [];
    const rejected: RejectedRow[] = [];
    for (let n = 1; n <= rows.length; n++) {
      const result = await uploadItemEntry(rowImport, rows[n - 1], n);
      if (result.status === 'Success') created.push(result.message);
      else rejected.push(rejectedRow(rows[n - 1], result.message));
    }
    importing.current = false;
    cancelAnimationFrame(shownRow.current.frame);
    shownRow.current.frame = 0;
    // A closed screen drops the row that was out; nothing else follows.
    if (!scope.active) return;
    setPercent(rows.length);
    setDataNotUploaded(rejected);
    setIsUploading(false);
    resetUploadDialog();
    onClose();
    onImportEnd({ created, rejected });
    if (rejected.length > 0) setOpenError(true);
  };

  const closeErrorDialog = () => {
    setOpenError(false);
    setDataNotUploaded([]);
  };

  const getErrorCSV = () => {
    saveCsvFile(errorFileName(new Date()), errorFileText(member.errorFileColumns, dataNotUploaded));
    closeErrorDialog();
    setPercent(0);
  };

  return (
    <>
      <UploadModal
        open={open && !isUploading}
        fileName={fileName}
        warning={showUploadWarning ? formatError : null}
        picture={member.samplePicture}
        uploadDisabled={disableUploadSubmit}
        onFile={handleUploadedData}
        onPicture={() => setPictureOpen(true)}
        onCancel={handleClose}
        onUpload={() => void uploadEntries()}
      />
      <ProgressBox open={open && isUploading} percent={percent} rowCount={rowCount} />
      <PictureView open={pictureOpen} picture={member.samplePicture} onClose={() => setPictureOpen(false)} />
      <ErrorModal
        open={openError}
        columns={member.errorTableColumns}
        rows={dataNotUploaded}
        onClose={closeErrorDialog}
        onDownload={getErrorCSV}
      />
    </>
  );
}

interface UploadModalProps {
  open: boolean;
  fileName: string;
  warning: string | null;
  picture: { src: string; alt: string };
  uploadDisabled: boolean;
  onFile: (event: ChangeEvent<HTMLInputElement>) => void;
  onPicture: () => void;
  onCancel: () => void;
  onUpload: () => void;
}

function UploadModal({
  open,
  fileName,
  warning,
  picture,
  uploadDisabled,
  onFile,
  onPicture,
  onCancel,
  onUpload,
}: UploadModalProps) {
  return (
    <DialogFrame
      open={open}
      title="Upload CSV File?"
      maxWidth="xs"
      onMain={onUpload}
      onCancel={onCancel}
      actions={
        <>
          <Button onClick={onCancel}>Cancel</Button>
          <Button variant="contained" disabled={uploadDisabled} onClick={onUpload}>
            Upload
          </Button>
        </>
      }
    >
      <Stack spacing={1.5} sx={{ pt: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TextInput label="Select a File" value={fileName} readOnly />
          <Button component="label" variant="outlined" sx={{ flexShrink: 0 }}>
            Browse...
            <input type="file" hidden onChange={onFile} />
          </Button>
        </Stack>
        {warning && (
          <Typography role="alert" color="error" variant="body2">
            <b>Error!</b> {warning}
          </Typography>
        )}
        <ButtonBase
          onClick={onPicture}
          aria-label="View the sample format at full size"
          sx={{ alignSelf: 'start' }}
        >
          <img src={picture.src} alt={picture.alt} style={{ display: 'block', maxWidth: '100%' }} />
        </ButtonBase>
        <Typography variant="caption" sx={{ fontStyle: 'italic' }}>
          **Click image to view format.
        </Typography>
      </Stack>
    </DialogFrame>
  );
}

function ProgressBox({ open, percent, rowCount }: { open: boolean; percent: number; rowCount: number }) {
  const value = rowCount > 0 ? Math.round((percent / rowCount) * 100) : 0;
  return (
    <Dialog
      open={open}
      maxWidth="xs"
      fullWidth
      slotProps={{
        paper: { 'aria-label': 'Uploading', elevation: 0, sx: { bgcolor: 'transparent', boxShadow: 'none' } },
      }}
    >
      <Box sx={{ p: 2, bgcolor: 'background.paper', borderRadius: 1 }}>
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>
          Uploading... {percent}/{rowCount}
        </Typography>
        <LinearProgress variant="determinate" value={value} aria-label="Rows uploaded" />
      </Box>
    </Dialog>
  );
}

function PictureView({
  open,
  picture,
  onClose,
}: {
  open: boolean;
  picture: { src: string; alt: string };
  onClose: () => void;
}) {
  return (
    <DialogFrame
      open={open}
      title="Sample format"
      maxWidth="lg"
      onMain={onClose}
      onCancel={onClose}
      actions={<Button onClick={onClose}>Close</Button>}
    >
      {/* Scaled to the dialog in a narrow window, never cut at its edge. */}
      <Box>
        <img
          src={picture.src}
          alt={picture.alt}
          style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
        />
      </Box>
    </DialogFrame>
  );
}

interface ErrorModalProps {
  open: boolean;
  columns: readonly string[];
  rows: readonly RejectedRow[];
  onClose: () => void;
  onDownload: () => void;
}

type NumberedRow = { key: string; row: RejectedRow };

function ErrorModal({ open, columns, rows, onClose, onDownload }: ErrorModalProps) {
  // Refused rows have no key of their own; their place in the import is one.
  const numbered = useMemo(() => rows.map((row, i): NumberedRow => ({ key: String(i), row })), [rows]);
  const tableColumns = useMemo(
    () =>
      columns.map(
        (column): ListColumn<NumberedRow> => ({
          id: column,
          header: column,
          text: ({ row }) => (Object.hasOwn(row, column) ? row[column] : ''),
          width: column === REASON_COLUMN ? 360 : 140,
        }),
      ),
    [columns],
  );
  return (
    <DialogFrame
      open={open}
      title="Error"
      maxWidth="lg"
      onMain={onDownload}
      onCancel={onClose}
      actions={
        <>
          <Button onClick={onClose}>Close</Button>
          <Button variant="contained" onClick={onDownload}>
            Download
          </Button>
        </>
      }
    >
      <ListTable
        label="Rows not uploaded"
        rows={numbered}
        columns={tableColumns}
        rowKey={(entry) => entry.key}
        loading={false}
        emptyText="No Data"
        pageSize={ERROR_ROWS_PER_PAGE}
        countedAs="items"
      />
    </DialogFrame>
  );
}
