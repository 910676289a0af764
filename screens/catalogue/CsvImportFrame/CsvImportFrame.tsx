// The CSV import frame: the upload dialog with its sample picture, the header check, the rows
// written one after another with a progress box, then the error dialog and its error file.
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TablePagination,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { type ChangeEvent, useRef, useState } from 'react';
import { readFileText, saveCsvFile } from '../../../app/ui/files';
import { RequestError, useRequestScope } from '../../../services';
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

/**
 * The type the browser reports for the chosen file is compared exactly with these. Windows
 * machines with Excel installed commonly report a .csv file under the Excel type, so both are
 * accepted. A file reported with an empty type is not.
 */
export const CSV_FILE_TYPES: readonly string[] = ['text/csv', 'application/vnd.ms-excel'];
export const WRONG_TYPE_TEXT = 'Please use csv file.';
export const WRONG_FORMAT_TEXT = 'Please use correct format.';
export const UNREADABLE_TEXT = 'The file could not be read.';
const UNWRITTEN_TEXT = 'The row could not be written.';
/**
 * Shared by the slice, the row keys and the pagination of the error dialog, which must agree on
 * it.
 */
const ERROR_ROWS_PER_PAGE = 10;

/** What one import did, handed to the screen when its last row has its result. */
export interface ImportOutcome<Created> {
  /**
   * Both lists keep the order of the file, because the rows are handled strictly one after
   * another.
   */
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

/**
 * The status tells what message holds: the created record after a success, the reason text after a
 * failure. Checking it lets the import loop sort results into its two lists without casts.
 */
type RowResult<Created> = { status: 'Success'; message: Created } | { status: 'Failed'; message: string };

/** The message a failed row write is refused with: the first error the service gave. */
export function failureMessage(error: unknown): string {
  // An empty error list and an empty first message both end in the general text, so a rejected row
  // is not left without a reason.
  if (error instanceof RequestError) return error.errors[0]?.message || UNWRITTEN_TEXT;
  if (error instanceof Error) return error.message || UNWRITTEN_TEXT;
  // A thrown string is its own reason unless it is empty. Other thrown values, such as null or a
  // plain object, get the general text.
  return typeof error === 'string' && error ? error : UNWRITTEN_TEXT;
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
  // These rows outlive a reset or a refused file. What keeps them from being uploaded is
  // disableUploadSubmit, so any path that puts the dialog in doubt must set that flag.
  const [uploadData, setUploadData] = useState<CsvRow[]>([]);
  const [disableUploadSubmit, setDisableUploadSubmit] = useState(true);
  const [showUploadWarning, setShowUploadWarning] = useState(false);
  const [formatError, setFormatError] = useState(WRONG_FORMAT_TEXT);
  const [isUploading, setIsUploading] = useState(false);
  // Holds the number of the row being worked on, counted from 1, not a percentage. ProgressBox
  // turns it into one with rowCount.
  const [percent, setPercent] = useState(0);
  const [rowCount, setRowCount] = useState(0);
  const [dataNotUploaded, setDataNotUploaded] = useState<RejectedRow[]>([]);
  const [openError, setOpenError] = useState(false);
  const [pictureOpen, setPictureOpen] = useState(false);
  // Only the last chosen file's reading may change the dialog; one import at a time.
  const fileChoice = useRef(0);
  // A ref rather than state, so a second click arriving before the next render already sees that
  // an import is running.
  const importing = useRef(false);

  // Showing a warning also disables Upload, so the dialog cannot offer rows while it reports a
  // problem.
  const showWarning = (text: string) => {
    setFormatError(text);
    setShowUploadWarning(true);
    setDisableUploadSubmit(true);
  };

  const handleUploadedData = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file may be chosen again after it was corrected.
    event.target.value = '';
    // Leaving the file picker without a choice changes nothing: the earlier file, its rows and the
    // Upload button stay as they were.
    if (!file) return;
    // The number is taken before the type check, so even a file of the wrong type makes the
    // pending reading of an earlier file stale.
    const choice = ++fileChoice.current;
    setFileName(file.name);
    // Rows of an earlier file are never uploaded under this file's name.
    setDisableUploadSubmit(true);
    // Only a member set to 'refuse' gets the warning. For the others the file's name appears and
    // Upload simply stays disabled.
    if (!CSV_FILE_TYPES.includes(file.type)) {
      if (member.otherFileType === 'refuse') showWarning(WRONG_TYPE_TEXT);
      return;
    }
    const requiredColumns = member.requiredColumns;
    readFileText(file).then(
      (text) => {
        // With file A chosen as 1 and file B as 2, A's text may arrive last. Its choice 1 no
        // longer equals 2, so it is dropped and B's rows stay.
        if (choice !== fileChoice.current || !scope.active) return;
        const check = convertCsvToJson(text, requiredColumns);
        if (!check.ok) return showWarning(WRONG_FORMAT_TEXT);
        // Upload is enabled only here, together with the rows that passed the header check.
        setUploadData(check.rows);
        setDisableUploadSubmit(false);
        setShowUploadWarning(false);
      },
      () => {
        if (choice === fileChoice.current && scope.active) showWarning(UNREADABLE_TEXT);
      },
    );
  };

  // Raising the counter makes a reading still under way stale. Without it, a file that finishes
  // loading after "Cancel" would enable Upload in a dialog that shows no file name.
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

  // Takes one row through three gates: required cells, the member's own check, then the write. The
  // first gate that fails supplies the reason, and nothing is written for that row. The progress
  // is set before the work, so the box names the row in hand, not the last one finished.
  const uploadItemEntry = async (
    rows: RowImport<Plan, Created>,
    row: CsvRow,
    n: number,
  ): Promise<RowResult<Created>> => {
    setPercent(n);
    const missing = missingCellsReason(row, member.requiredColumns);
    if (missing) return { status: 'Failed', message: missing };
    try {
      const check = rows.checkRow(row);
      if ('refusal' in check) return { status: 'Failed', message: check.refusal };
      // The await stands inside the try, so a rejected write becomes this row's failure and the
      // loop goes on with the next row.
      return { status: 'Success', message: await scope.keep(rows.writeRow(check.plan)) };
    } catch (error) {
      return { status: 'Failed', message: failureMessage(error) };
    }
  };

  const uploadEntries = async () => {
    // The ref blocks a second start, and the flag blocks a start without checked rows.
    if (importing.current || disableUploadSubmit) return;
    importing.current = true;
    const rows = uploadData;
    // One RowImport serves the whole run, so whatever the member keeps in it is shared by all rows
    // of the file.
    const rowImport = beginRows(member);
    setRowCount(rows.length);
    setIsUploading(true);
    onImportStart?.();
    const created: Created[] = [];
    const rejected: RejectedRow[] = [];
    // Each row is awaited before the next is checked, so a later row's check runs after the
    // earlier write has settled. Of three rows with the second refused, created gets two entries
    // and rejected one. A file without data rows skips the loop and still reports two empty lists.
    for (let n = 1; n <= rows.length; n++) {
      const result = await uploadItemEntry(rowImport, rows[n - 1], n);
      if (result.status === 'Success') created.push(result.message);
      else rejected.push(rejectedRow(rows[n - 1], result.message));
    }
    importing.current = false;
    // A closed screen drops the row that was out; nothing else follows.
    if (!scope.active) return;
    // The rejected rows are kept in state for the error dialog, while the screen receives the same
    // list through onImportEnd. The upload dialog is closed before the error dialog opens, so the
    // two do not overlap.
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

  // The file's columns come from errorFileColumns, which the member gives separately from the
  // columns of the error table. Closing the dialog drops the rejected rows, so they can be
  // downloaded once per import.
  const getErrorCSV = () => {
    saveCsvFile(errorFileName(new Date()), errorFileText(member.errorFileColumns, dataNotUploaded));
    closeErrorDialog();
    setPercent(0);
  };

  // The upload dialog and the progress box divide the same open flag by isUploading, so at most
  // one of them shows. The sample picture and the error dialog have flags of their own, and the
  // error dialog can therefore appear after the screen has closed the upload.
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
      <Dialog
        open={pictureOpen}
        onClose={() => setPictureOpen(false)}
        maxWidth={false}
        slotProps={{ paper: { 'aria-label': 'Sample format' } }}
      >
        <DialogContent sx={{ p: 1 }}>
          <img src={member.samplePicture.src} alt={member.samplePicture.alt} style={{ display: 'block' }} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPictureOpen(false)}>Close</Button>
        </DialogActions>
      </Dialog>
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

/**
 * The dialog holds no state of its own: what it shows comes in as props and every action goes back
 * to the frame.
 */
interface UploadModalProps {
  open: boolean;
  fileName: string;
  /**
   * Null hides the warning line.
   */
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
  // Escape and a click on the backdrop take the same path as "Cancel", including the reset of the
  // chosen file.
  return (
    <Dialog open={open} onClose={onCancel} maxWidth="xs" fullWidth>
      <DialogTitle>Upload CSV File?</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              value={fileName}
              placeholder="Select a File"
              slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Chosen file' } }}
            />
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
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" disabled={uploadDisabled} onClick={onUpload}>
          Upload
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ProgressBox({ open, percent, rowCount }: { open: boolean; percent: number; rowCount: number }) {
  // Row 3 of 8 gives 37.5, shown as 38. The test for zero avoids dividing 0 by 0 before a row
  // count is known. The last row already counts as 100 while it is still being written.
  const value = rowCount > 0 ? Math.round((percent / rowCount) * 100) : 0;
  // No onClose is passed, so Escape and backdrop clicks cannot dismiss the box during an import.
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

interface ErrorModalProps {
  open: boolean;
  /**
   * Each name serves as heading, as React key and as the property read from the row, so the names
   * must be unique. A row without that property shows an empty cell.
   */
  columns: readonly string[];
  rows: readonly RejectedRow[];
  onClose: () => void;
  onDownload: () => void;
}

function ErrorModal({ open, columns, rows, onClose, onDownload }: ErrorModalProps) {
  const [page, setPage] = useState(0);
  // Wraps both ways out of the dialog so that they return to the first page. The component stays
  // mounted between imports: a page index of 2 left over from a long list would slice rows 20 to
  // 29 of a later list of five and show "No Data".
  const leave = (then: () => void) => () => {
    setPage(0);
    then();
  };
  // Pages count from 0, so page 1 shows the rows at index 10 to 19. The end may lie past the list,
  // as slice stops at its last row.
  const shown = rows.slice(page * ERROR_ROWS_PER_PAGE, (page + 1) * ERROR_ROWS_PER_PAGE);
  return (
    <Dialog open={open} onClose={leave(onClose)} maxWidth="lg" fullWidth>
      <DialogTitle>Error</DialogTitle>
      <DialogContent>
        <Table size="small" aria-label="Rows not uploaded">
          <TableHead>
            <TableRow>
              {columns.map((column) => (
                <TableCell key={column} sx={column === REASON_COLUMN ? { width: '40%' } : undefined}>
                  {column}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {shown.length === 0 ? (
              <TableRow>
                <TableCell colSpan={columns.length} align="center">
                  No Data
                </TableCell>
              </TableRow>
            ) : (
              shown.map((row, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a refused row's place in the import is its only key
                <TableRow key={page * ERROR_ROWS_PER_PAGE + i}>
                  {columns.map((column) => (
                    <TableCell key={column}>{Object.hasOwn(row, column) ? row[column] : ''}</TableCell>
                  ))}
                </TableRow>
              ))
            )}
          </TableBody>
        </Table>
        <TablePagination
          component="div"
          count={rows.length}
          page={page}
          rowsPerPage={ERROR_ROWS_PER_PAGE}
          rowsPerPageOptions={[]}
          onPageChange={(_, next) => setPage(next)}
          labelDisplayedRows={({ from, to, count }) => `${from}-${to} of ${count} items`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={leave(onClose)}>Close</Button>
        <Button variant="contained" onClick={leave(onDownload)}>
          Download
        </Button>
      </DialogActions>
    </Dialog>
  );
}
