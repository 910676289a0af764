import { Box, Typography } from '@mui/material';

/** The screen at "/". Signing in is not offered yet. */
export function SignInScreen() {
  return (
    <Box component="main" sx={{ p: 4 }}>
      <Typography variant="h4" component="h1">
        Orvane Brevant
      </Typography>
      <Typography>Version : 1.3.3 | 02-27-2020</Typography>
    </Box>
  );
}
