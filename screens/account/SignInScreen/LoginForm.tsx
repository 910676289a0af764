/*
 * Draws the login form and keeps no state of its own: the user name, the password and the busy
 * flag come in as props, and edits, key presses and clicks go straight out through callbacks. The
 * parent has to store the text it is handed and pass it back, or the fields will not change.
 */
import PersonIcon from '@mui/icons-material/Person';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, InputAdornment, Link, Stack, TextField, Typography } from '@mui/material';
import type { KeyboardEvent } from 'react';
import { PasswordField } from '../../../app/ui/PasswordField';

interface LoginFormProps {
  username: string;
  password: string;
  /**
   * Puts the button in its loading state, which also disables it, so a second click cannot start
   * another login. The fields and their key handler stay live meanwhile.
   */
  busy: boolean;
  onUsernameChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onLogin: () => void;
  /**
   * Gets every key pressed in either field, not only Enter, so the parent has to pick out the keys
   * it acts on.
   */
  onKeyPress: (event: KeyboardEvent) => void;
  onForgotPassword: () => void;
}

export function LoginForm(props: LoginFormProps) {
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={6} sx={{ alignItems: 'center' }}>
      <Box aria-hidden sx={{ color: 'primary.main' }}>
        <StorefrontIcon sx={{ fontSize: 180 }} />
      </Box>
      <Stack spacing={2} sx={{ width: 340 }}>
        <Typography variant="h4" component="h1">
          Orvane Brevant
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Version : 1.3.3 | 02-27-2020
        </Typography>
        <TextField
          label="Username"
          value={props.username}
          autoComplete="username"
          onChange={(event) => props.onUsernameChange(event.target.value)}
          onKeyDown={props.onKeyPress}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <PasswordField
          label="Password"
          value={props.password}
          autoComplete="current-password"
          onChange={props.onPasswordChange}
          onKeyDown={props.onKeyPress}
        />
        <Button variant="contained" size="large" loading={props.busy} onClick={props.onLogin}>
          Login
        </Button>
        <Link component="button" type="button" variant="body2" onClick={props.onForgotPassword}>
          Forgot Password?
        </Link>
      </Stack>
    </Stack>
  );
}
