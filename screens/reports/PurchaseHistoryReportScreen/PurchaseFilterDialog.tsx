// The purchase history's "Set Filter" dialog: a Date Range of dates with times of day, or a
// Month of a year. Its fields write straight into the screen's filter; "Cancel" keeps them.
import { PeriodFields, SetFilterDialog } from '../ReportFrame/PeriodFields';
import type { PurchaseFilter } from './purchaseHistory';

interface PurchaseFilterDialogProps {
  open: boolean;
  filter: PurchaseFilter;
  /** A field changed: store it (and hide the message bar). */
  onChange: (filter: PurchaseFilter) => void;
  onCancel: () => void;
  onOk: () => void;
}

const MODES = ['02', '03'] as const;

export function PurchaseFilterDialog({ open, filter, onChange, onCancel, onOk }: PurchaseFilterDialogProps) {
  const set = (change: Partial<PurchaseFilter>) => onChange({ ...filter, ...change });
  return (
    <SetFilterDialog open={open} maxWidth="sm" onCancel={onCancel} onOk={onOk}>
      <PeriodFields
        modes={MODES}
        placeholder="Choose filter"
        values={filter}
        range={{ layout: 'rows', times: true }}
        onChange={set}
      />
    </SetFilterDialog>
  );
}
