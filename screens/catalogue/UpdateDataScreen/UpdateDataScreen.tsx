// A maintenance tool reached only by its address: it fills in the price and expiry of the
// stock-history rows of one past period that the outlets' app stored without them, one outlet
// and one chunk of rows at a time, each step started by the store's administrator.

import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { ScreenProps } from '../../../app/layout/screenProps';
import { useMountGuard } from '../../../app/layout/useMountGuard';
import { mayWrite } from '../../../app/session';
import { useMessageBar } from '../../../app/ui/MessageBar';
import {
  computeTtl,
  createViewScopes,
  readAllPages,
  type ScopeLike,
  sendRequest,
  useRequestScope,
} from '../../../services';
import {
  componentPricesCall,
  itemPricesCall,
  stockHistoryCall,
  updateStockHistoryDocument,
} from './documents';
import {
  type ComponentPrice,
  cutIntoChunks,
  groupby,
  type ItemPrice,
  linePrice,
  type OutletGroup,
  type PriceBook,
  priceBookOf,
  type StockHistoryRow,
} from './stockHistoryPrices';

export const TEXTS = {
  onlyAdmin: "Only the store's administrator can update the stock history.",
  notRead: 'The stock history could not be read. Open this page again to try again.',
  empty: 'No stock history to update.',
  pricesNotRead: (outletId: string) => `The component prices of outlet ${outletId} could not be read.`,
  // With 2, 5 and 'chunk 0' this starts "2 of 5 rows of chunk 0 could not be updated".
  rowsNotUpdated: (failed: number, total: number, chunk: string) =>
    `${failed} of ${total} rows of ${chunk} could not be updated. Open this page again to send them again.`,
} as const;

/** The chunks of the outlet pressed last, with the prices they are filled in from. */
interface OutletChunks {
  outletId: string;
  /**
   * No chunk may be empty: the button's key is read from the chunk's first row.
   */
  chunks: StockHistoryRow[][];
  /**
   * Built once when the outlet's prices arrive, and used for every chunk of that outlet.
   */
  book: PriceBook;
}

/**
 * Null while no chunk is being written. The total is also the divisor of the progress bar, so it
 * must be above 0.
 */
interface Sending {
  chunk: string;
  done: number;
  total: number;
}

/**
 * 'empty' is a successful read without any groups; 'failed' shows nothing but the message bar.
 */
type Reading = 'reading' | 'ready' | 'empty' | 'failed';

/**
 * Control runs in three steps: load reads item prices and history, updateSHData turns a pressed
 * outlet into chunks with a price book, and updateChunkData writes one chunk. Nothing is written
 * before the third step.
 */
export function UpdateDataScreen(props: ScreenProps) {
  const { user } = props;
  const storeId = user.store_id ?? '';
  const mayUpdate = mayWrite(user, 'R_StockHistory', 'update');
  const scope = useRequestScope();
  // The initializer form of useState makes the view scopes once and keeps them over renders.
  const [views] = useState(() => createViewScopes(scope));
  const messageBar = useMessageBar();
  const [reading, setReading] = useState<Reading>('reading');
  // Kept from the first load, so pressing an outlet needs just its component prices.
  const [allItemPrices, setAllItemPrices] = useState<ItemPrice[]>([]);
  // Outlets not yet opened; one leaves the list when its chunks are shown.
  const [outlets, setOutlets] = useState<OutletGroup[]>([]);
  // The outlet whose component prices are being read.
  const [pressed, setPressed] = useState<string | null>(null);
  const [shown, setShown] = useState<OutletChunks | null>(null);
  const [sending, setSending] = useState<Sending | null>(null);
  // One chunk's writes at a time, so no row is sent twice by a second press.
  const busy = useRef(false);

  const getItemPrices = () => readAllPages<ItemPrice>(itemPricesCall(storeId), { scope });
  const getSHData = () =>
    readAllPages<StockHistoryRow>(stockHistoryCall(storeId), { scope }).then((rows) => groupby(rows));
  const getComponentsPrices = (outletId: string, latest: ScopeLike) =>
    readAllPages<ComponentPrice>(componentPricesCall(outletId), { scope: latest });

  function load() {
    // The state stays 'reading' for a user without the right, but the render tests mayUpdate first
    // and shows the refusal instead of the wait text.
    if (!mayUpdate) return;
    // Both results are needed before any outlet is offered: with history but no item prices, rows
    // could be written with a wrong price.
    Promise.all([getItemPrices(), getSHData()]).then(
      ([prices, groups]) => {
        setAllItemPrices(prices);
        setOutlets(groups);
        setReading(groups.length > 0 ? 'ready' : 'empty');
      },
      () => {
        setReading('failed');
        messageBar.show(TEXTS.notRead);
      },
    );
  }

  const signedIn = useMountGuard(props, load);

  function updateSHData(group: OutletGroup) {
    // While a chunk is being written its outlet must stay on show. Another outlet can still be
    // pressed during a price read, since that disables just the pressed button.
    if (busy.current) return;
    const latest = views.latest('outlet');
    setPressed(group.key);
    messageBar.hide();
    getComponentsPrices(group.key, latest).then(
      (componentPrices) => {
        setShown({
          outletId: group.key,
          chunks: cutIntoChunks(group.rows),
          book: priceBookOf(group.key, allItemPrices, componentPrices),
        });
        // Done after the price read has succeeded, so an outlet whose read fails keeps its button
        // for another try.
        setOutlets((groups) => groups.filter((g) => g !== group));
        setPressed(null);
      },
      () => {
        // Also takes away the chunks of the outlet opened before.
        setShown(null);
        setPressed(null);
        messageBar.show(TEXTS.pricesNotRead(group.key));
      },
    );
  }

  const updateEachSHData = (row: StockHistoryRow, price: number, ttl: number) =>
    sendRequest<{ updateR_StockHistory: unknown }>(
      updateStockHistoryDocument(storeId, row.stockhistory_id, price, ttl),
    ).then((data) => {
      // A reply without the row becomes a rejection, so it counts among the failed rows.
      if (!data.updateR_StockHistory) throw new Error('updateR_StockHistory answered without the row');
    });

  function updateChunkData(index: number) {
    if (busy.current || !shown) return;
    // The array itself identifies the chunk from here on; its index can change as chunks are
    // removed.
    const rows = shown.chunks[index];
    if (!rows) return;
    // A ref changes at once, whereas the sending state disables the buttons only after the next
    // render.
    busy.current = true;
    const chunk = `chunk ${index}`;
    // Worked out once, so all rows of the chunk get the same expiry.
    const ttl = computeTtl(user.timeZone);
    let done = 0;
    setSending({ chunk, done, total: rows.length });
    messageBar.hide();
    // Every row of the chunk at once; the chunk is settled when the last reply is in.
    const writes = rows.map((row) =>
      updateEachSHData(row, linePrice(row, shown.book), ttl).finally(() => {
        // Counts failed writes too, so the bar reaches the total in either case.
        done += 1;
        setSending((s) => s && { ...s, done });
      }),
    );
    // allSettled waits for the slowest write. Promise.all would go on at the first rejection and
    // release busy with writes still out.
    void scope.keep(Promise.allSettled(writes)).then((outcomes) => {
      busy.current = false;
      setSending(null);
      // The remaining chunks are numbered anew: after chunk 0 of two is sent, the former chunk 1
      // is shown as chunk 0.
      setShown((s) => s && { ...s, chunks: s.chunks.filter((c) => c !== rows) });
      const failed = outcomes.filter((o) => o.status === 'rejected').length;
      if (failed > 0) messageBar.show(TEXTS.rowsNotUpdated(failed, rows.length, chunk));
    });
  }

  // Stands below the hooks, because React needs them called in the same order on every render.
  if (!signedIn) return null;

  const locked = sending !== null;
  return (
    <Box sx={{ p: 3 }}>
      {!mayUpdate ? (
        <Typography>{TEXTS.onlyAdmin}</Typography>
      ) : reading === 'reading' ? (
        <Typography>Please Wait...</Typography>
      ) : reading === 'empty' ? (
        <Typography>{TEXTS.empty}</Typography>
      ) : reading === 'failed' ? null : (
        <Stack direction="row" spacing={4} sx={{ alignItems: 'flex-start' }}>
          <Stack component="section" aria-label="Outlets" spacing={1}>
            {outlets.map((group) => (
              <Button
                key={group.key}
                variant="outlined"
                disabled={locked || pressed === group.key}
                onClick={() => updateSHData(group)}
              >
                {group.key}
              </Button>
            ))}
          </Stack>
          <Stack component="section" aria-label="Chunks" spacing={1}>
            {shown?.chunks.map((rows, index) => (
              <Button
                key={rows[0].stockhistory_id}
                variant="outlined"
                disabled={locked}
                onClick={() => updateChunkData(index)}
              >
                chunk {index}
              </Button>
            ))}
          </Stack>
        </Stack>
      )}
      {sending && (
        <Box sx={{ mt: 3, maxWidth: 360 }}>
          <Typography sx={{ fontWeight: 'bold', mb: 1 }}>
            Updating {sending.chunk}... {sending.done}/{sending.total}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={Math.round((sending.done / sending.total) * 100)}
            aria-label="Rows updated"
          />
        </Box>
      )}
      {messageBar.bar}
    </Box>
  );
}
