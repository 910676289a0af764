// A record's one price per outlet inside a dialog: the table of outlets with their own search
// (a money cell each while editing, the amount as money in a view), and the one price that
// "Apply uniform pricing" gives every outlet.
import { InputAdornment } from '@mui/material';
import { useMemo } from 'react';
import { FilteredTable } from './FilteredTable';
import { TextInput } from './FormDialog';
import { TEXT_LIMITS } from './fields';
import { formatMoney, PESO } from './formats';
import type { ListColumn } from './ListTable';
import { NumberCell } from './NumberCell';

interface OutletPriceTableProps<Line> {
  lines: readonly Line[];
  /** The outlet's name, as shown and searched ("Search Outlets..."). */
  outletName: (line: Line) => string;
  /** The price as its cell holds it. */
  price: (line: Line) => string;
  rowKey: (line: Line) => string;
  pageSize: number;
  loading: boolean;
  failed: boolean;
  /** Absent in a view, whose prices are text. */
  onPrice?: (line: Line, text: string) => void;
}

export function OutletPriceTable<Line>({
  lines,
  outletName,
  price,
  rowKey,
  pageSize,
  loading,
  failed,
  onPrice,
}: OutletPriceTableProps<Line>) {
  const searchFields = useMemo(() => ({ outlet_location: outletName }), [outletName]);
  const columns: ListColumn<Line>[] = [
    { id: 'outlet', header: 'Outlet', text: outletName },
    onPrice
      ? {
          id: 'price',
          header: 'Price',
          render: (line) => (
            <NumberCell
              label={`Price at ${outletName(line)}`}
              value={price(line)}
              money
              onChange={(text) => onPrice(line, text)}
            />
          ),
        }
      : {
          id: 'price',
          header: 'Price',
          text: (line) => formatMoney(Number(price(line))),
          sortValue: (line) => Number(price(line)),
        },
  ];
  return (
    <FilteredTable
      searchPlaceholder="Search Outlets..."
      searchFields={searchFields}
      label="Prices per outlet"
      rows={lines}
      columns={columns}
      rowKey={rowKey}
      loading={loading}
      failed={failed}
      emptyText="No Data"
      pageSize={pageSize}
    />
  );
}

/** "Price to all outlets": the screen takes the text only when it reads as a number. */
export function UniformPriceInput({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      label="Price to all outlets"
      value={value}
      maxLength={TEXT_LIMITS.number}
      hideCount
      onFocus={(event) => event.target.select()}
      onChange={onChange}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { startAdornment: <InputAdornment position="start">{PESO}</InputAdornment> },
      }}
    />
  );
}
