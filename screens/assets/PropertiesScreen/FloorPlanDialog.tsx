// The upload dialog of floor plans: a drop area that takes any number of pictures, dropped or
// picked, each listed with its own remove control; while the upload runs, how far it has come.
// Props in, events out: the screen checks the files and uploads them.
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { type DragEvent, useRef, useState } from 'react';
import { DialogFrame } from '../../../app/ui/FormDialog';
import { PICTURE_ACCEPT } from '../../../services';

export interface ChosenFile {
  /** Tells apart two choices of one file. */
  id: number;
  file: File;
}

interface FloorPlanDialogProps {
  open: boolean;
  files: readonly ChosenFile[];
  uploading: boolean;
  /** The ordinal, from 1, of the file being uploaded. */
  percent: number;
  onAdd: (files: File[]) => void;
  onRemove: (id: number) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

export const DROP_AREA_LABEL = 'Floor plan pictures';

export function FloorPlanDialog(props: FloorPlanDialogProps) {
  const { open, files, uploading, percent, onAdd, onRemove, onCancel, onSubmit } = props;
  const total = files.length;
  const canSubmit = total > 0 && !uploading;
  return (
    <DialogFrame
      open={open}
      title="Upload Image"
      busy={uploading}
      onMain={() => {
        if (canSubmit) onSubmit();
      }}
      onCancel={onCancel}
      actions={
        <>
          {!uploading && <Button onClick={onCancel}>Cancel</Button>}
          <Button variant="contained" onClick={onSubmit} disabled={!canSubmit}>
            Submit
          </Button>
        </>
      }
    >
      {uploading ? (
        <Stack spacing={1} sx={{ py: 2 }}>
          <Typography>
            Uploading... {percent}/{total}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={total === 0 ? 0 : (percent / total) * 100}
            aria-label="Upload progress"
          />
        </Stack>
      ) : (
        <Stack spacing={1} sx={{ pt: 1 }}>
          <DropArea onAdd={onAdd} />
          {files.length > 0 && (
            <List dense aria-label="Chosen pictures">
              {files.map(({ id, file }) => (
                <ListItem
                  key={id}
                  secondaryAction={
                    <IconButton edge="end" aria-label={`Remove ${file.name}`} onClick={() => onRemove(id)}>
                      <CloseIcon />
                    </IconButton>
                  }
                >
                  <ListItemText primary={file.name} />
                </ListItem>
              ))}
            </List>
          )}
        </Stack>
      )}
    </DialogFrame>
  );
}

/** Pictures dropped on it from the desktop, or picked with its chooser. */
function DropArea({ onAdd }: { onAdd: (files: File[]) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);

  function dragOver(event: DragEvent) {
    // Without this the browser opens a dropped file itself.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setOver(true);
  }

  function drop(event: DragEvent) {
    event.preventDefault();
    setOver(false);
    const dropped = Array.from(event.dataTransfer.files);
    if (dropped.length > 0) onAdd(dropped);
  }

  return (
    <Box
      role="group"
      aria-label={DROP_AREA_LABEL}
      onDragOver={dragOver}
      onDragLeave={() => setOver(false)}
      onDrop={drop}
      sx={{
        border: 2,
        borderStyle: 'dashed',
        borderColor: over ? 'primary.main' : 'divider',
        borderRadius: 1,
        p: 3,
        textAlign: 'center',
        bgcolor: over ? 'action.hover' : undefined,
      }}
    >
      <Typography sx={{ mb: 1 }}>Drop PNG or JPEG pictures here</Typography>
      <Button variant="outlined" onClick={() => input.current?.click()}>
        Choose Pictures
      </Button>
      <input
        ref={input}
        type="file"
        hidden
        multiple
        accept={PICTURE_ACCEPT}
        aria-label={`${DROP_AREA_LABEL} file`}
        onChange={(event) => {
          const picked = Array.from(event.target.files ?? []);
          // The same files picked again are a change too.
          event.target.value = '';
          if (picked.length > 0) onAdd(picked);
        }}
      />
    </Box>
  );
}
