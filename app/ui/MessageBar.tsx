import { Snackbar } from '@mui/material';

interface MessageBarProps {
  open: boolean;
  message: string;
  onClose: () => void;
}

/** The bar at the foot of the window: one message at a time, closed by a click elsewhere. */
export function MessageBar({ open, message, onClose }: MessageBarProps) {
  return (
    <Snackbar
      open={open}
      message={message}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { role: 'status' } }}
    />
  );
}
