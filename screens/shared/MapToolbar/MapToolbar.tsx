// The bar across the top of the map screens: the store, its number of outlets, a ticking clock,
// and the controls Refresh, map style, notifications, Tags, the Name/Code search and Home. It
// keeps only its own presentation (the chosen style, the labels, which list is open) and
// reports every action to its screen, which owns the data.
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import HomeIcon from '@mui/icons-material/Home';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MapIcon from '@mui/icons-material/Map';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  IconButton,
  InputAdornment,
  ListItemIcon,
  ListItemText,
  MenuItem,
  MenuList,
  Paper,
  Popper,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  amountText,
  formatToolbarClock,
  type LabelDisplay,
  MAP_STYLES,
  type NotificationEntry,
  STREET_MAP_STYLE,
  timeAgoText,
} from './mapKit';

/**
 * Values come down from the screen and actions go up through the callbacks. The chosen style and
 * the Tags state are not props, so a screen cannot set them: the toolbar starts at the street
 * style with labels hidden, and the screen's own state has to start the same way, as useMapView
 * does, for the two to agree.
 */
export interface MapToolbarProps {
  /** The store's name; "Company No Name" when absent. */
  store?: string | null;
  outletCount: number;
  /**
   * Shown in the order given. Rows are keyed by their index, so they must hold no state of their
   * own.
   */
  notificationList: readonly NotificationEntry[];
  /**
   * Independent of the list's length: 0 gives a grey bell without a number, any other value a red
   * bell with that value beside it.
   */
  notifyCount: number;
  /**
   * Receives the number of the chosen style, also when it is the one already in force.
   */
  SetMapStyle: (style: number) => void;
  SetTags: (tags: LabelDisplay) => void;
  IsRefresh: (refresh: true) => void;
  /**
   * Called only by the press that opens the panel, with an empty string that carries no
   * information.
   */
  ClickNotif: (value: '') => void;
  /**
   * Receives the field's whole text at every change, neither trimmed nor delayed; emptying the
   * field reports an empty string.
   */
  SearchData: (text: string) => void;
  IsHome: (home: true) => void;
}

/**
 * A component of its own so that the tick each second draws only this text again, not the toolbar
 * with its lists.
 */
function Clock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick reads the time anew instead of adding a second, so late or skipped ticks leave no
    // lasting error. The cleanup stops the timer when the toolbar goes away.
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Typography
      variant="body2"
      aria-label="Clock"
      sx={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}
    >
      {formatToolbarClock(now)}
    </Typography>
  );
}

/**
 * The age is worked out when the row is drawn, and the clock's ticks do not reach it, so "5
 * minutes ago" stands until the toolbar itself is drawn again.
 */
function NotificationRow({ entry }: { entry: NotificationEntry }) {
  const name = entry.outlet_location ?? '';
  // Zero is an amount and reads "has received 0.00."; a missing, null, NaN or infinite amount
  // gives "has reported." instead.
  const hasAmount = typeof entry.amount === 'number' && Number.isFinite(entry.amount);
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1, py: 0.75, px: 1, borderBottom: '1px solid #eee' }}>
      <NotificationsActiveIcon fontSize="small" sx={{ color: '#2e7d32', mt: 0.25 }} />
      <Box>
        <Typography variant="body2">
          {hasAmount ? `${name} has received ${amountText(entry.amount)}.` : `${name} has reported.`}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {timeAgoText(entry.lastUpdateDatetime)}
        </Typography>
      </Box>
    </Box>
  );
}

export function MapToolbar(props: MapToolbarProps) {
  const [mapstyle, setMapstyle] = useState(STREET_MAP_STYLE);
  const [tags, setTags] = useState<LabelDisplay>('none');
  // The two open flags are independent, so opening one list leaves the other as it is. A Popper
  // does not close on a press elsewhere: its button closes it, or for the styles a choice.
  const [openMapPopup, setOpenMapPopup] = useState(false);
  const [openNotifications, setOpenNotifications] = useState(false);
  // Anchors for the two lists. They are null during the first drawing, which does no harm as both
  // lists start closed and the buttons exist by the time one is opened.
  const styleButton = useRef<HTMLButtonElement>(null);
  const bellButton = useRef<HTMLButtonElement>(null);
  // The style number is used as an index here, so each entry of MAP_STYLES must stand at the place
  // equal to its number: Satellite Map, number 7, is the eighth entry. An entry out of place would
  // tint the icon with another style's colour; a number beyond the list falls back to the street
  // style.
  const chosen = MAP_STYLES[mapstyle] ?? MAP_STYLES[STREET_MAP_STYLE];

  function chooseStyle(number: number) {
    setMapstyle(number);
    setOpenMapPopup(false);
    props.SetMapStyle(number);
  }

  // The next value is worked out once and used for both the button and the report, so the two
  // cannot differ: from "none" the first press gives "initial", the second "none" again.
  function pressTags() {
    const next: LabelDisplay = tags === 'none' ? 'initial' : 'none';
    setTags(next);
    props.SetTags(next);
  }

  function pressBell() {
    if (openNotifications) {
      setOpenNotifications(false);
      return;
    }
    // Reported before opening, but within the same click, so React batches both changes: the panel
    // first appears together with whatever state the screen sets at once in its callback.
    props.ClickNotif('');
    setOpenNotifications(true);
  }

  // The search field is given no value, so the input itself holds the text; a screen that resets
  // its own search text does not empty the field. Home sits inside that field as its end button
  // but leaves the text untouched.
  return (
    <Paper
      square
      elevation={2}
      role="toolbar"
      aria-label="Map toolbar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 0.75,
        flexWrap: 'wrap',
        zIndex: 1000,
      }}
    >
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }} data-testid="map-store">
        {props.store === undefined || props.store === null ? 'Company No Name' : props.store}
      </Typography>
      <Typography variant="body2" data-testid="map-outlet-count">
        Outlets: {props.outletCount}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Clock />
      <Tooltip title="Refresh">
        <IconButton aria-label="Refresh" onClick={() => props.IsRefresh(true)}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        ref={styleButton}
        aria-label="Map Style"
        aria-haspopup="menu"
        aria-expanded={openMapPopup}
        onClick={() => setOpenMapPopup((open) => !open)}
      >
        <MapIcon sx={{ color: chosen.colour }} data-colour={chosen.colour} />
      </IconButton>
      <Popper open={openMapPopup} anchorEl={styleButton.current} placement="bottom-end" sx={{ zIndex: 1300 }}>
        <Paper elevation={4}>
          <MenuList aria-label="Map styles" dense>
            {MAP_STYLES.map((style) => (
              <MenuItem
                key={style.number}
                selected={style.number === mapstyle}
                onClick={() => chooseStyle(style.number)}
              >
                <ListItemIcon>
                  <FiberManualRecordIcon fontSize="small" sx={{ color: style.colour }} />
                </ListItemIcon>
                <ListItemText>{style.name}</ListItemText>
              </MenuItem>
            ))}
          </MenuList>
        </Paper>
      </Popper>
      <IconButton
        ref={bellButton}
        aria-label="Notifications"
        aria-expanded={openNotifications}
        onClick={pressBell}
      >
        <NotificationsIcon sx={{ color: props.notifyCount === 0 ? '#9e9e9e' : '#d32f2f' }} />
        {props.notifyCount !== 0 && (
          <Typography component="span" variant="body2" sx={{ color: '#d32f2f', fontWeight: 600, ml: 0.25 }}>
            {props.notifyCount}
          </Typography>
        )}
      </IconButton>
      <Popper
        open={openNotifications}
        anchorEl={bellButton.current}
        placement="bottom-end"
        sx={{ zIndex: 1300 }}
      >
        <Paper elevation={4} role="region" aria-label="Notifications" sx={{ width: 320 }}>
          <Typography variant="subtitle2" sx={{ px: 1.5, py: 1, borderBottom: '1px solid #ddd' }}>
            Notifications
          </Typography>
          <Box sx={{ maxHeight: 360, overflowY: 'auto' }}>
            {props.notificationList.length === 0 ? (
              <Typography variant="body2" sx={{ p: 1.5 }}>
                No notification.
              </Typography>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {props.notificationList.map((entry, index) => (
                  // Entries have no identity of their own; their place in the list is it.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <NotificationRow key={index} entry={entry} />
                ))}
              </Box>
            )}
          </Box>
        </Paper>
      </Popper>
      <Tooltip title="Tags">
        <IconButton aria-label="Tags" aria-pressed={tags === 'initial'} onClick={pressTags}>
          <LocalOfferIcon sx={{ color: tags === 'initial' ? '#2e7d32' : '#9e9e9e' }} />
        </IconButton>
      </Tooltip>
      <TextField
        size="small"
        placeholder="Search Name/Code"
        onChange={(event) => props.SearchData(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Search Name/Code' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Home" edge="end" onClick={() => props.IsHome(true)}>
                  <HomeIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Paper>
  );
}
