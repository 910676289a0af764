import { List, ListItemButton, ListItemText, Paper } from '@mui/material';
import { BASE_PATH } from '../../../app/layout/BaseLayout';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { ROUTES } from '../../../app/routes';

/** Until the drawer proper is built: a plain list of the route table's addresses. */
export function SideNavigation(props: ScreenProps) {
  const allowed = useMountGuard(props);
  if (!allowed) return null;
  return (
    <Paper
      component="nav"
      aria-label="Navigation"
      square
      sx={{ width: 240, overflow: 'auto', flexShrink: 0 }}
    >
      <List dense>
        {ROUTES.map((route) => (
          <ListItemButton key={route.path} onClick={() => props.history.push(BASE_PATH + route.path)}>
            <ListItemText primary={route.path} />
          </ListItemButton>
        ))}
      </List>
    </Paper>
  );
}
