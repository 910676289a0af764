// The General panel's view: the store profile, its product links and retail settings.
import EditIcon from '@mui/icons-material/Edit';
import LinkIcon from '@mui/icons-material/Link';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Alert,
  Avatar,
  Box,
  Button,
  Chip,
  Divider,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { RetailUser } from '../../../app/session';
import { OneLine } from '../../../app/ui/OneLine';
import { type StoreDetails, storeKindLabel, storeTypeLabel, yesNo } from './general';

/**
 * The panel draws from two sources: user supplies the name, address, coordinates, account codes
 * and the component and modifier flags, while details supplies the store type, contact, company
 * name and key-in flag.
 */
interface GeneralPanelProps {
  user: RetailUser;
  /**
   * While this is null, the parts drawn from it stay blank or are left out, and those drawn from
   * user still show.
   */
  details: StoreDetails | null;
  /** The store details could not be read: nothing read from them is shown as if it were. */
  detailsFailed: boolean;
  onEditProfile: () => void;
  onChangePassword: () => void;
  /**
   * Reachable just while no Pellaton account is set, since its button gives way to the company
   * name after that.
   */
  onConnectPellaton: () => void;
}

/**
 * A two-column table whose heading spans both columns. The row name doubles as the React key, so
 * names within one table must differ; a single row may use '' as its name.
 */
function SmallTable({ title, rows }: { title: string; rows: [string, ReactNode][] }) {
  // The type of the value decides how it is drawn: a string such as 'None' goes through OneLine,
  // while an element such as the connect button is placed in the cell as it is. A null or
  // undefined value leaves the cell empty.
  return (
    <Table size="small" aria-label={title} sx={{ flex: 1, minWidth: 180, tableLayout: 'fixed' }}>
      <TableHead>
        <TableRow>
          <TableCell colSpan={2} sx={{ fontWeight: 600 }}>
            {title}
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map(([name, value]) => (
          <TableRow key={name}>
            <TableCell component="th" scope="row">
              {name}
            </TableCell>
            <TableCell>
              {typeof value === 'string' ? <OneLine variant="body2" text={value} /> : value}
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export const STORE_DETAILS_NOT_READ = 'The store details could not be read. Choose "General" to try again.';

/**
 * The loose == null matches both null and undefined, and the four-letter text 'null' counts as
 * unset too. An empty string does not: it is treated as a value that has been set.
 */
const isUnset = (code: string | null | undefined) => code == null || code === 'null';

export function GeneralPanel({
  user,
  details,
  detailsFailed,
  onEditProfile,
  onChangePassword,
  onConnectPellaton,
}: GeneralPanelProps) {
  // Decides both rows of the Pellaton table. An account of 'null' gives the connect button and
  // 'None'; a real code gives that code plus the company name, which stays '' until details are
  // there.
  const pellatonLinked = !isUnset(user.pellatonAcct);
  // The Quindle table has no separate name to show, so a linked account puts the same value in
  // both its rows.
  const quindleLinked = !isUnset(user.quindleAcct);
  // From here on the address is neither null nor undefined: null, undefined and 'null' all become
  // 'No Address', while '' passes through and shows as an empty line.
  const address = isUnset(user.main_address) ? 'No Address' : user.main_address;
  // Missing details and empty details look different on purpose of the checks below: the contact
  // cells stay blank while details is null, and the 'No Contact' texts appear once details exist
  // with an empty value, because || also catches ''. Key-in follows the same idea, showing ''
  // instead of a yes or no that nobody has read. The retail parts need hasRetail to be exactly
  // true, so undefined hides them, and the component and modifier tables also need subType 'FS'.
  return (
    <Box component="section" aria-label="General">
      {detailsFailed && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          {STORE_DETAILS_NOT_READ}
        </Alert>
      )}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        <Avatar variant="rounded" sx={{ width: 72, height: 72 }}>
          <StorefrontIcon fontSize="large" />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <OneLine variant="h5" component="h2" text={user.store_name ?? ''} />
          <OneLine variant="body2" text={user.store_code ?? ''} />
          <OneLine variant="body2" text={address ?? ''} />
          {user.hasRetail === true && (
            <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
              {details && <Chip size="small" label={storeTypeLabel(details.store_type)} />}
              <Chip size="small" label={storeKindLabel(user.subType)} />
            </Stack>
          )}
        </Box>
      </Stack>

      <Table size="small" aria-label="Contact" sx={{ mb: 2, tableLayout: 'fixed' }}>
        <TableBody>
          <TableRow>
            <TableCell component="th" scope="row">
              Contact Person
            </TableCell>
            <TableCell>
              {details && (
                <OneLine variant="body2" text={details.store_contactPerson || 'No Contact Person'} />
              )}
            </TableCell>
          </TableRow>
          <TableRow>
            <TableCell component="th" scope="row">
              Contact Number
            </TableCell>
            <TableCell>
              {details && (
                <OneLine variant="body2" text={details.store_contactNumber || 'No Contact Number'} />
              )}
            </TableCell>
          </TableRow>
        </TableBody>
      </Table>

      <Divider sx={{ my: 2 }}>General Settings</Divider>
      <Stack direction="row" spacing={2}>
        <SmallTable
          title="Map Center"
          rows={[
            ['Latitude', String(user.lat)],
            ['Longitude', String(user.lng)],
          ]}
        />
        <SmallTable
          title="Pellaton Account"
          rows={[
            [
              'Name',
              pellatonLinked ? (
                (details?.companyName ?? '')
              ) : (
                <Button key="connect" size="small" startIcon={<LinkIcon />} onClick={onConnectPellaton}>
                  Connect to Pellaton
                </Button>
              ),
            ],
            ['Code', pellatonLinked ? user.pellatonAcct : 'None'],
          ]}
        />
        <SmallTable
          title="Quindle Account"
          rows={[
            [
              'Name',
              quindleLinked ? (
                user.quindleAcct
              ) : (
                // No further-product link can be made from the console yet.
                <Button key="connect" size="small" startIcon={<LinkIcon />} disabled>
                  Connect to Quindle
                </Button>
              ),
            ],
            ['Code', quindleLinked ? user.quindleAcct : 'None'],
          ]}
        />
      </Stack>

      {user.hasRetail === true && (
        <>
          <Divider sx={{ my: 2 }}>Retail Management Settings</Divider>
          <Stack direction="row" spacing={2}>
            {user.subType === 'FS' && (
              <>
                <SmallTable title="Require Components" rows={[['', yesNo(user.store_hasComponent)]]} />
                <SmallTable title="Require Modifiers" rows={[['', yesNo(user.store_hasModifier)]]} />
              </>
            )}
            <SmallTable title="Require Key-In" rows={[['', details ? yesNo(details.withKeyIn) : '']]} />
          </Stack>
        </>
      )}

      <Divider sx={{ my: 2 }} />
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Button startIcon={<EditIcon />} onClick={onEditProfile}>
          Edit Profile
        </Button>
        <Button startIcon={<LockOpenIcon />} onClick={onChangePassword}>
          Change password
        </Button>
      </Stack>
    </Box>
  );
}
