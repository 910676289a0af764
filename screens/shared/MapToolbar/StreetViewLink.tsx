// " Open Street View": the public map service's street-level view at an outlet, opened in a
// new window, which the desktop hands to the system browser.
import StreetviewIcon from '@mui/icons-material/Streetview';
import { Link } from '@mui/material';
import { getSettings } from '../../../app/settings';
import { streetViewLink } from './mapKit';

export function StreetViewLink({ latitude, longitude }: { latitude: number; longitude: number }) {
  const href = streetViewLink(getSettings().tiles.streetViewUrl, latitude, longitude);
  if (!href) return null;
  return (
    <Link
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      sx={{ display: 'inline-flex', alignItems: 'center' }}
    >
      <StreetviewIcon fontSize="small" />
      {' Open Street View'}
    </Link>
  );
}
