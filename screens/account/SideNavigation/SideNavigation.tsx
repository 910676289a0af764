/*
 * Draws the navigation rail, the drawer that slides out beside it and the logout dialog. A click
 * on a rail button stores its menu and vertical position, then opens the drawer, whose groups are
 * worked out again from the user record on each render. Choosing an entry closes the drawer and
 * pushes the route; a mouse press outside the navigation closes it too. The open-request count
 * feeds both the rail badge and one drawer entry. Logout goes through the dialog, and the
 * signed-in state is cleared only once signing out has succeeded.
 */
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import DescriptionIcon from '@mui/icons-material/Description';
import LogoutIcon from '@mui/icons-material/Logout';
import MapIcon from '@mui/icons-material/Map';
import PeopleIcon from '@mui/icons-material/People';
import PieChartIcon from '@mui/icons-material/PieChart';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Badge,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  ListSubheader,
  Paper,
  Slide,
  Tooltip,
  Typography,
} from '@mui/material';
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { clearSignedInState } from '../../../app/session';
import { createUserLog, log, signOut, userLogEntries } from '../../../services';
import {
  INVENTORY_REQUEST_ENTRY,
  type MenuType,
  menuName,
  type RailIcon,
  visibleMenu,
  visibleRail,
} from './navigationMenus';
import { useOpenRequestCount } from './useOpenRequestCount';

export const VERSION_TEXT = 'v1.3.3';

/**
 * Used twice, as the width of the rail and as the left offset of the drawer, so that the drawer
 * starts exactly where the rail ends.
 */
const RAIL_WIDTH = 72;
const DRAWER_WIDTH = 250;

/**
 * The key type leaves out 'logo', which is drawn in its own branch, and makes the compiler demand
 * an icon here for any other name added to RailIcon.
 */
const ICONS: Record<Exclude<RailIcon, 'logo'>, ReactNode> = {
  pie: <PieChartIcon />,
  map: <MapIcon />,
  people: <PeopleIcon />,
  tree: <AccountTreeIcon />,
  document: <DescriptionIcon />,
  cog: <SettingsIcon />,
  signOut: <LogoutIcon />,
};

/**
 * Hidden from assistive technology, because the button around it carries the label.
 */
function ProductLogo() {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
      <circle cx="18" cy="18" r="17" fill="rgb(124, 154, 92)" />
      <path d="M9 22 L18 9 L27 22 Z" fill="#fff" />
      <rect x="12" y="22" width="12" height="5" fill="#fff" />
    </svg>
  );
}

/** The rail down the left edge, the drawer of the chosen menu, sign-out and the live count. */
export function SideNavigation(props: ScreenProps) {
  const { user, history } = props;
  // The guard's answer is kept rather than acted on here: the hooks below must run in the same
  // order on every render, so the early return comes after them.
  const allowed = useMountGuard(props);
  // Closing the drawer leaves this value alone, so the entries stay in place while the drawer
  // slides out.
  const [menuType, setMenuType] = useState<MenuType>(0);
  const [open, setOpen] = useState(false);
  const [openLogout, setOpenLogout] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Distance in pixels from the top of the navigation area to the middle of the button that opened
  // the menu.
  const [pointerTop, setPointerTop] = useState(0);
  // The rail button whose name shows, and the one just clicked, whose name stays away until
  // the pointer has left it: the name lies where the drawer's entries come out.
  const [tooltip, setTooltip] = useState<string | null>(null);
  const [clicked, setClicked] = useState<string | null>(null);
  // A null store id keeps the counter from reading or connecting, so it is passed until the guard
  // allows the user and whenever retail management is not explicitly true.
  const irSize = useOpenRequestCount(allowed && user.hasRetail === true ? user.store_id : null);
  const areaRef = useRef<HTMLDivElement>(null);

  // A press anywhere but on the rail or in the drawer puts the drawer away.
  useEffect(() => {
    const onPress = (event: globalThis.MouseEvent) => {
      // The ref covers rail and drawer together, so a press on a rail button does not close the
      // drawer just before the click handles it. The dialog is rendered in a portal outside this
      // element and counts as elsewhere, by which time logoutModal has already closed the drawer.
      if (areaRef.current && event.target instanceof Node && areaRef.current.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    // The same function reference has to be removed on unmount, otherwise the document would keep
    // calling a listener of a component that is gone.
    return () => document.removeEventListener('mousedown', onPress);
  }, []);

  if (!allowed) return null;

  const openMenu = (menu: MenuType, event: MouseEvent<HTMLElement>) => {
    // currentTarget is the button that holds the handler; target could be the icon or a shape
    // inside it, with a different rectangle.
    const button = event.currentTarget.getBoundingClientRect();
    const area = areaRef.current?.getBoundingClientRect();
    // Both rectangles are relative to the viewport, so subtracting the area's top gives a position
    // inside the drawer, which starts at the same top. A button at 200 with height 40 in an area
    // at 0 gives 220; the pointer box is then placed at 212 and its tip, 8 pixels further down,
    // lands on 220.
    setPointerTop(button.top - (area?.top ?? 0) + button.height / 2);
    setMenuType(menu);
    setOpen(true);
  };

  // Entry paths are relative to the layout's address: with a match url of '/base', '/livemap'
  // becomes '/base/livemap'.
  const goTo = (path: string) => {
    setOpen(false);
    history.push(props.match.url + path);
  };

  const logoutModal = () => {
    setOpen(false);
    setOpenLogout(true);
  };

  // Runs when Yes is pressed. The button is disabled first so that a second press cannot start
  // another sign-out, and it is enabled again only on failure.
  const signOutNow = async () => {
    setSigningOut(true);
    // Written first, while the user's token is still valid; not waited for.
    createUserLog(userLogEntries.signOut(), user);
    try {
      await signOut();
    } catch (error) {
      log.error('SideNavigation', 'sign-out failed', error);
      setSigningOut(false);
      // Leaves before the navigation and the clearing below, so after a failed sign-out the user
      // keeps the session state and the dialog stays open for another try.
      return;
    }
    // The move to the start route is requested before the state is cleared, and only the clearing
    // is awaited.
    history.push('/');
    await clearSignedInState();
  };

  const groups = visibleMenu(menuType, user);

  return (
    <Box
      component="nav"
      aria-label="Navigation"
      ref={areaRef}
      sx={{ position: 'relative', display: 'flex', height: '100%', flexShrink: 0, zIndex: 1200 }}
    >
      <Box
        sx={{
          width: RAIL_WIDTH,
          height: '100%',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          py: 1,
          gap: 0.5,
          overflowY: 'auto',
        }}
      >
        {visibleRail(user).map((button) => {
          // The logo has no tooltip and shows the version below it. The check also narrows the
          // icon type, which lets the later lookup in ICONS compile without a 'logo' key.
          if (button.icon === 'logo') {
            return (
              <Box key={button.name} sx={{ textAlign: 'center', mb: 1 }}>
                <IconButton
                  aria-label="Orvane Brevant"
                  onClick={(e) => openMenu(0, e)}
                  sx={{ color: 'inherit' }}
                >
                  <ProductLogo />
                </IconButton>
                <Typography variant="caption" component="div">
                  {VERSION_TEXT}
                </Typography>
              </Box>
            );
          }
          const menu = button.menu;
          // Only the tree icon carries the count, and at zero it is drawn without a badge. Above
          // the maximum the badge shows a capped text, so 10000 appears as 9999+.
          const icon =
            button.icon === 'tree' && irSize !== 0 ? (
              <Badge badgeContent={irSize} color="error" max={9999}>
                {ICONS.tree}
              </Badge>
            ) : (
              ICONS[button.icon]
            );
          // The tooltip is controlled by the two name states. Its close handler clears the name
          // only if it is still this button's, so a late close of one button cannot hide the name
          // of the next one already showing.
          return (
            <Tooltip
              key={button.name}
              title={button.name}
              placement="right"
              disableInteractive
              open={tooltip === button.name && clicked !== button.name}
              onOpen={() => setTooltip(button.name)}
              onClose={() => setTooltip((shown) => (shown === button.name ? null : shown))}
            >
              <IconButton
                aria-label={button.name}
                onClick={(e) => {
                  // Marks the button before anything opens: even if the tooltip asks to open again
                  // while the pointer rests here, the open condition stays false until the pointer
                  // leaves.
                  setClicked(button.name);
                  setTooltip(null);
                  if (menu === 'logout') logoutModal();
                  else openMenu(menu, e);
                }}
                onMouseLeave={() => {
                  // Clears a state only if it names this button. Leaving 'Map' while 'Assets' is
                  // stored returns 'Assets' unchanged.
                  const other = (name: string | null) => (name === button.name ? null : name);
                  setClicked(other);
                  setTooltip(other);
                }}
                sx={{ color: 'inherit' }}
              >
                {icon}
              </IconButton>
            </Tooltip>
          );
        })}
      </Box>
      <Slide in={open} direction="right" mountOnEnter unmountOnExit>
        <Paper
          role="region"
          aria-label={menuName(menuType)}
          data-drawer-menu=""
          square
          elevation={6}
          sx={{
            position: 'absolute',
            left: RAIL_WIDTH,
            top: 0,
            height: '100%',
            width: DRAWER_WIDTH,
            overflow: 'visible',
          }}
        >
          {/* The pointer at the height of the button that opened the menu. */}
          <Box
            aria-hidden="true"
            sx={{
              position: 'absolute',
              left: -8,
              top: pointerTop - 8,
              width: 0,
              height: 0,
              borderTop: '8px solid transparent',
              borderBottom: '8px solid transparent',
              borderRight: '8px solid white',
            }}
          />
          <Box sx={{ height: '100%', overflowY: 'auto' }}>
            {groups.map((group, index) => (
              <List
                key={group.heading ?? index}
                dense
                aria-label={group.heading ?? undefined}
                subheader={
                  group.heading ? (
                    <ListSubheader component="div" sx={{ fontWeight: 'bold', lineHeight: '36px' }}>
                      {group.heading}
                    </ListSubheader>
                  ) : undefined
                }
              >
                {group.entries.map((entry) => (
                  <ListItemButton key={entry.label} onClick={() => goTo(entry.path)}>
                    {entry.label === INVENTORY_REQUEST_ENTRY && irSize !== 0 ? (
                      <Box
                        component="span"
                        sx={{
                          mr: 1,
                          px: 0.75,
                          borderRadius: 1,
                          bgcolor: 'error.main',
                          color: 'error.contrastText',
                          fontSize: 12,
                        }}
                      >
                        {irSize}
                      </Box>
                    ) : null}
                    <ListItemText primary={entry.label} />
                  </ListItemButton>
                ))}
              </List>
            ))}
          </Box>
        </Paper>
      </Slide>
      <Dialog open={openLogout} onClose={() => setOpenLogout(false)} aria-labelledby="logout-title">
        <DialogTitle id="logout-title">Logout?</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to logout?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={signOutNow} disabled={signingOut}>
            Yes
          </Button>
          <Button onClick={() => setOpenLogout(false)}>No</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
