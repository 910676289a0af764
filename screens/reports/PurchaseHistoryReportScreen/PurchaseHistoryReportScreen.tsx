// The purchase history report: the store's active customer accounts beside the purchases of
// the chosen one over a month or a range of dates and times, exported as PDF, CSV or
// spreadsheet files named after the account.
import { Box, Button, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { type ListColumn, ListTable } from '../../../app/ui/ListTable';
import { filterRows } from '../../../app/ui/listSearch';
import { useMessageBar } from '../../../app/ui/MessageBar';
import {
  formatPeso,
  formatQuantity,
  numberSortText,
  quantitySortText,
  toCents,
} from '../../../app/ui/reportFormats';
import { SearchBox } from '../../../app/ui/SearchBox';
import { useListRead } from '../../../app/ui/useListRead';
import {
  createViewScopes,
  DEFAULT_TIME_ZONE,
  keepWhileActive,
  log,
  readAllPages,
  useRequestScope,
} from '../../../services';
import { listAllItems } from '../../shared/catalogueReader';
import { listAllOutlets } from '../../shared/outletReader';
import { COMPACT_TABLES, type ExportJob, REPORT_NOT_READ, useExportChooser } from '../ReportFrame';
import {
  type CustomerAccountRecord,
  customerAccountsCall,
  type PurchaseLineRecord,
  purchaseLinesCall,
} from '../records';
import { PurchaseFilterDialog } from './PurchaseFilterDialog';
import {
  accountText,
  filterRefusal,
  initialFilter,
  monthTitle,
  type NamedList,
  type PurchaseFilter,
  type PurchaseRow,
  purchaseExportLayout,
  purchaseExportRows,
  purchasePeriod,
  purchaseRows,
} from './purchaseHistory';

export const ACCOUNTS_TABLE = 'Customers';
export const PURCHASES_TABLE = 'Purchases';
/**
 * Shown when the filter passes its checks but no account has been picked; by then the dialog is
 * closed and the filter kept, so clicking an account reads that period.
 */
export const CHOOSE_ACCOUNT = 'Please choose a customer account.';
export const NAMES_NOT_READ = 'The item or outlet names could not be read.';

interface Account {
  id: string;
  name: string;
  code: string;
}

/** The purchases shown and the account they are of: one is never shown with another's. */
interface Shown {
  account: Account | null;
  rows: PurchaseRow[];
}

/**
 * Empty lists, used until the names are asked for and again when they cannot be read. Lines then
 * show the unknown item and outlet texts, while service lines keep theirs.
 */
const NO_NAMES: NamedList = { items: new Map(), outlets: new Map() };

/**
 * A null name or code becomes empty text, so the label and the export file names never contain the
 * word "null".
 */
const accountOf = (record: CustomerAccountRecord): Account => ({
  id: record.custAcct_id,
  name: record.accountName ?? '',
  code: record.accountCode ?? '',
});

const ACCOUNT_COLUMNS: ListColumn<CustomerAccountRecord>[] = [
  {
    id: 'account',
    header: 'Account',
    text: (row) => accountText(row.accountName ?? '', row.accountCode ?? ''),
    // The name with its code: never cut, so two accounts of one name stay apart.
    whole: true,
  },
];

const PURCHASE_COLUMNS: ListColumn<PurchaseRow>[] = [
  { id: 'item', header: 'Item', text: (row) => row.item },
  {
    id: 'price',
    header: 'Price',
    text: (row) => formatPeso(row.price),
    // Prices sort by their cents, not by the peso text on screen, where "₱ 10.00" would come
    // before "₱ 9.00".
    sortText: (row) => numberSortText(toCents(row.price)),
    align: 'center',
  },
  {
    id: 'qty',
    header: 'Qty',
    text: (row) => formatQuantity(row.qty),
    sortText: (row) => quantitySortText(row.qty),
    align: 'center',
  },
  { id: 'outlet', header: 'Outlet', text: (row) => row.outlet },
  // "yyyy/mm/dd hh:MM AM" does not sort as text across noon; the row keeps the time read.
  {
    id: 'date',
    header: 'Date',
    text: (row) => row.date,
    sortText: (row) => row.sortKey,
    align: 'center',
    whole: true,
  },
];

// The chosen account stands out in white on dark green.
const CHOSEN_ROW = {
  '& .MuiTableRow-root.Mui-selected, & .MuiTableRow-root.Mui-selected:hover': { backgroundColor: '#445533' },
  '& .MuiTableRow-root.Mui-selected .MuiTableCell-root': { color: '#fff' },
};

/**
 * Three states follow an account: `index` is the highlighted row, `chosen` the account the next
 * read is for, `shown` the account whose rows are on screen. They differ while a read is out or
 * after a search, so use the one that fits.
 */
export function PurchaseHistoryReportScreen(props: ScreenProps) {
  const { user } = props;
  const storeId = user.store_id ?? '';
  // `||` rather than `??`, so an empty zone also falls back to the default.
  const storeZone = user.timeZone || DEFAULT_TIME_ZONE;
  const scope = useRequestScope();
  const messageBar = useMessageBar();
  // Made once and kept over renders: `views.latest` can only retire an earlier purchases read if
  // both reads ask the same object.
  const [views] = useState(() => createViewScopes(scope));
  const accounts = useListRead<CustomerAccountRecord>(scope, messageBar);

  // Changes reported by the dialog land here at once, and Cancel only closes it. The next account
  // clicked is read with whatever this holds then.
  const [filter, setFilter] = useState<PurchaseFilter>(() => initialFilter(new Date()));
  const [openFilter, setOpenFilter] = useState(false);
  // The heading before anything is read, matching the initial filter: in March 2024, month 2 gives
  // "MARCH 2024 PURCHASES".
  const [title, setTitle] = useState(() => {
    const now = new Date();
    return monthTitle(now.getMonth(), String(now.getFullYear()));
  });
  const [chosen, setChosen] = useState<Account | null>(null);
  const [index, setIndex] = useState<string | null>(null);
  const [shown, setShown] = useState<Shown>({ account: null, rows: [] });
  const [detailLoader, setDetailLoader] = useState(false);
  const [detailFailed, setDetailFailed] = useState(false);
  const [searchValue, setSearchValue] = useState('');
  const exporter = useExportChooser(scope);
  // The promise itself is kept, not its result, so purchases that arrive before the names can wait
  // for them. A ref suffices because nothing is drawn from it directly.
  const names = useRef<Promise<NamedList>>(Promise.resolve(NO_NAMES));

  // --- the lists ---

  function getNames(): Promise<NamedList> {
    // Both reads are started before either is waited for, so they run side by side.
    const items = listAllItems<{ item_id: string; item_name?: string | null }>(storeId, {
      selection: ['item_id', 'item_name', 'item_code'],
      limit: 2000,
      scope,
    });
    const outlets = listAllOutlets<{ outlet_id: string; outlet_location?: string | null }>(storeId, {
      selection: ['outlet_location', 'outlet_id', 'outlet_code', 'isArchived'],
      scope,
    });
    // One failed list gives up both. The rejection is turned into empty lists here, so a purchases
    // read that awaits this promise still shows its lines instead of reporting that the purchases
    // failed.
    return Promise.all([items, outlets]).then(
      ([i, o]) => ({
        items: new Map(i.map((r) => [r.item_id, r])),
        outlets: new Map(o.map((r) => [r.outlet_id, r])),
      }),
      (error) => {
        log.error('reports', 'the items or outlets could not be read', error);
        // Once the screen's scope has ended there is nobody to tell, so the failure is only
        // logged.
        if (scope.active) messageBar.show(NAMES_NOT_READ);
        return NO_NAMES;
      },
    );
  }

  function renderAccounts() {
    void accounts.read((latest) =>
      readAllPages<CustomerAccountRecord>(customerAccountsCall(storeId), { scope: latest }),
    );
  }

  // The names promise is set before the accounts are asked for, so by the time there is a row to
  // click `names.current` is the real read and not the empty default.
  const signedIn = useMountGuard(props, () => {
    names.current = getNames();
    renderAccounts();
  });

  // --- the purchases ---

  /** Reads the account's purchases over the filter's period; refuses an incomplete period. */
  function renderPurchaseHistory(account: Account, period: PurchaseFilter): boolean {
    // Taken before the check, so that even a refused period retires the read still out. Moved
    // below it, an older account's lines could arrive after the refusal and fill the table.
    const view = views.latest('purchases');
    const refusal = filterRefusal(period);
    if (refusal) {
      // Whatever is still out for another account is dropped, and its lines go.
      setShown({ account, rows: [] });
      // The retired read returns without touching the loader, so it has to be switched off here.
      setDetailLoader(false);
      setDetailFailed(false);
      messageBar.show(refusal);
      return false;
    }
    const { bounds, title: heading } = purchasePeriod(period, storeZone);
    setTitle(heading);
    setDetailLoader(true);
    setDetailFailed(false);
    // Not awaited: the function returns true once the read has started, which says nothing about
    // how it ends.
    void (async () => {
      try {
        const lines = await readAllPages<PurchaseLineRecord>(purchaseLinesCall(account.id, bounds), {
          scope: view,
        });
        // Lines and names may arrive in either order; rows are built only when both are there.
        const named = await keepWhileActive(names.current, view);
        // After a wait a newer choice may have taken over. The rows and the loader are then that
        // read's to set, so this one leaves without changing anything.
        if (!view.active) return;
        setShown({ account, rows: purchaseRows(lines, named) });
        setDetailLoader(false);
      } catch (error) {
        // A retired read that fails stays silent too, or its message would appear over another
        // account's purchases.
        if (!view.active) return;
        log.error('reports', 'the purchases could not be read', error);
        // The account is kept with no rows: the table is empty, Download is disabled and
        // `exportJob` has nothing to give.
        setShown({ account, rows: [] });
        setDetailFailed(true);
        setDetailLoader(false);
        messageBar.show(REPORT_NOT_READ);
      }
    })();
    return true;
  }

  // Looks in all the accounts read, not just those the search leaves. Clicking the same account
  // again reads it again, which is also the way to retry after a failure.
  function chooseAccount(id: string) {
    const record = accounts.rows.find((row) => row.custAcct_id === id);
    if (!record) return;
    const account = accountOf(record);
    setIndex(id);
    setChosen(account);
    // Hidden before the read starts; afterwards it would wipe the refusal that
    // `renderPurchaseHistory` may have just shown.
    messageBar.hide();
    // The account is passed on because `chosen` still holds the previous one until the next
    // render.
    renderPurchaseHistory(account, filter);
  }

  // --- the filter ---

  function changeFilter(next: PurchaseFilter) {
    setFilter(next);
    messageBar.hide();
  }

  function generate() {
    // The dialog stays open over its message until the period can be read.
    const refusal = filterRefusal(filter);
    if (refusal) return messageBar.show(refusal);
    setOpenFilter(false);
    messageBar.hide();
    if (!chosen) return messageBar.show(CHOOSE_ACCOUNT);
    renderPurchaseHistory(chosen, filter);
  }

  // Only the highlight goes. The purchases stay on screen, and Ok in the filter still reads the
  // chosen account even if the search hides its row.
  function searchUpdated(text: string) {
    setSearchValue(text);
    setIndex(null);
  }

  // --- the exports ---

  function exportJob(): ExportJob | null {
    // Taken from `shown`, not `chosen`, so a file is named after the account whose lines it holds
    // even when another has been clicked since.
    const account = shown.account;
    if (!account || shown.rows.length === 0) return null;
    return {
      layout: purchaseExportLayout(account.name, account.code),
      rows: purchaseExportRows(shown.rows),
    };
  }

  // --- the views ---

  const shownAccounts = useMemo(
    () =>
      filterRows(accounts.rows, searchValue, {
        accountName: (row) => row.accountName,
        accountCode: (row) => row.accountCode,
      }),
    [accounts.rows, searchValue],
  );

  // Stays below the hooks, which React needs called in the same order on every render.
  if (!signedIn) return null;

  // The purchases table is keyed by heading and account, so a new period or account mounts a fresh
  // table and no state of the old one carries over. The heading changes when a read starts and the
  // account when it ends, so one choice can remount it twice.
  return (
    <Box
      component="section"
      aria-label="Purchase History Report"
      sx={{ p: 3, minWidth: 0, ...COMPACT_TABLES }}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold', flexGrow: 1 }}>
          Purchase History Report
        </Typography>
        <SearchBox placeholder="Search Customers..." onSearch={searchUpdated} />
        <Button variant="outlined" onClick={() => setOpenFilter(true)}>
          Set Filter
        </Button>
        <Button
          variant="contained"
          disabled={shown.rows.length === 0 || detailLoader}
          onClick={() => exporter.setOpen(true)}
        >
          Download
        </Button>
      </Stack>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, width: '100%', ...CHOSEN_ROW }}>
          <ListTable
            label={ACCOUNTS_TABLE}
            rows={shownAccounts}
            columns={ACCOUNT_COLUMNS}
            rowKey={(row) => row.custAcct_id}
            loading={accounts.loading}
            failed={accounts.failed}
            emptyText="No Customers Found"
            highlight={{ selected: index, onSelect: chooseAccount }}
          />
        </Box>
        <Box sx={{ flex: 3, minWidth: 0, width: '100%' }}>
          <ListTable
            key={`${title}|${shown.account?.id ?? ''}`}
            label={PURCHASES_TABLE}
            headerGroup={title}
            rows={shown.rows}
            columns={PURCHASE_COLUMNS}
            rowKey={(row) => row.id}
            loading={detailLoader}
            failed={detailFailed}
            emptyText="No purchases Found"
            striped
          />
        </Box>
      </Stack>
      <PurchaseFilterDialog
        open={openFilter}
        filter={filter}
        onChange={changeFilter}
        onCancel={() => setOpenFilter(false)}
        onOk={generate}
      />
      {exporter.chooser(exportJob)}
      {messageBar.bar}
    </Box>
  );
}
