// The export chooser (`progressModal`): "PDF", "CSV", "EXCEL" or "Cancel"; while a file is
// written, its progress by rows; a failure says so with a button that closes it.
import { Box, Button, Dialog, LinearProgress, Stack, Typography } from '@mui/material';
import type { ExportKind } from '../../../app/ui/exportWriters';

/**
 * The `phase` tag picks which one of the four panels the dialog draws, and each variant carries
 * only what its panel needs. `percent` arrives as text: it is shown as given and turned into a
 * number for the bar, so it must be plain digits without a percent sign.
 */
export type ExportState =
  | { phase: 'choose' }
  | { phase: 'writing'; done: number; total: number }
  /** Rows still being gathered before the chooser shows (the sales report's receipts). */
  | { phase: 'gathering'; percent: string }
  | { phase: 'failed'; message: string };

interface ExportChooserProps {
  open: boolean;
  /**
   * Owned by the caller: a click here changes nothing on screen until a new state is passed in.
   */
  state: ExportState;
  onChoose: (kind: ExportKind) => void;
  onClose: () => void;
}

/** The share of rows written, by counting: 100 only once every row is. */
export function percentOf(done: number, total: number): number {
  // With no rows the division would be 0 / 0 and the label would read "NaN%".
  if (total <= 0) return 0;
  // Rounding down keeps an unfinished file below 100: 199 of 200 rows is 99.5, shown as 99. The
  // cap holds the bar at 100 should `done` exceed `total`.
  return Math.min(100, Math.floor((done * 100) / total));
}

export function ExportChooser({ open, state, onChoose, onClose }: ExportChooserProps) {
  return (
    <Dialog
      open={open}
      maxWidth="xs"
      fullWidth
      onClose={(_event, reason) => {
        // Escape closes the dialog only in the choose and failed phases; a click on the backdrop
        // closes it in none. While rows are gathered or written there is no button either, so the
        // caller must move the state on or set `open` to false.
        if (state.phase !== 'writing' && state.phase !== 'gathering' && reason !== 'backdropClick') onClose();
      }}
      slotProps={{ paper: { 'aria-label': 'Export' } }}
    >
      <Box sx={{ p: 2 }}>
        {state.phase === 'choose' && (
          <Stack spacing={1}>
            <Typography sx={{ fontWeight: 'bold' }}>Choose Export File Type: </Typography>
            <Button fullWidth variant="contained" onClick={() => onChoose('pdf')}>
              PDF
            </Button>
            <Button fullWidth variant="contained" onClick={() => onChoose('csv')}>
              CSV
            </Button>
            <Button fullWidth variant="contained" onClick={() => onChoose('xlsx')}>
              EXCEL
            </Button>
            <Button fullWidth variant="outlined" onClick={onClose}>
              Cancel
            </Button>
          </Stack>
        )}
        {state.phase === 'writing' && (
          <Stack spacing={1}>
            <Typography sx={{ fontWeight: 'bold' }}>
              Exporting File... {percentOf(state.done, state.total)}%
            </Typography>
            <LinearProgress
              variant="determinate"
              value={percentOf(state.done, state.total)}
              aria-label="Rows written"
            />
          </Stack>
        )}
        {state.phase === 'gathering' && (
          <Stack spacing={1}>
            <Typography sx={{ fontWeight: 'bold' }}>Exporting File... {state.percent}%</Typography>
            <LinearProgress variant="determinate" value={Number(state.percent)} aria-label="Receipts read" />
          </Stack>
        )}
        {state.phase === 'failed' && (
          <Stack spacing={1}>
            <Typography role="alert">{state.message}</Typography>
            <Button fullWidth variant="outlined" onClick={onClose}>
              Close
            </Button>
          </Stack>
        )}
      </Box>
    </Dialog>
  );
}
