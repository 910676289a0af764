import { Box, Typography } from '@mui/material';
import type { ScreenProps } from './screenProps';
import { useMountGuard } from './useMountGuard';

/** A screen of the route table that is not built yet: its title, behind the mount guard. */
export function PendingScreen(props: ScreenProps & { title: string }) {
  const allowed = useMountGuard(props);
  if (!allowed) return null;
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {props.title}
      </Typography>
    </Box>
  );
}
