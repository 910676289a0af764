// The sales report's "Set Filter" dialog (`filterModal`): by outlet or employee, the outlet or
// person, and the period: Today, a Date Range of whole days, or a Month of a year. Its fields
// write straight into the screen's filter; "Cancel" closes it without undoing them.
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { PeriodFields, SetFilterDialog } from '../ReportFrame/PeriodFields';
import type { SalesBy, SalesFilter } from './salesReport';

interface SalesFilterDialogProps {
  open: boolean;
  filter: SalesFilter;
  outlets: readonly ChoiceRow[];
  employees: readonly ChoiceRow[];
  /** A field changed: the outlet goes through `onOutlet`, every other field here. */
  onChange: (filter: SalesFilter) => void;
  onOutlet: (value: string) => void;
  onCancel: () => void;
  onOk: () => void;
}

const BY: ChoiceRow[] = [
  { key: 'outlet', value: 'outlet', text: 'Outlet' },
  { key: 'cashier', value: 'cashier', text: 'Employee' },
];
const MODES = ['01', '02', '03'] as const;

export function SalesFilterDialog({
  open,
  filter,
  outlets,
  employees,
  onChange,
  onOutlet,
  onCancel,
  onOk,
}: SalesFilterDialogProps) {
  const set = (change: Partial<SalesFilter>) => onChange({ ...filter, ...change });
  return (
    <SetFilterDialog open={open} maxWidth="xs" onCancel={onCancel} onOk={onOk}>
      <ChoiceField
        label="By"
        options={BY}
        value={filter.by}
        required
        onChange={(choice) => choice && set({ by: choice.value as SalesBy })}
      />
      {filter.by === 'outlet' ? (
        <ChoiceField
          label="Outlet"
          placeholder="Choose Outlet"
          options={outlets}
          value={filter.outlet_id}
          onChange={(choice) => onOutlet(choice?.value ?? '')}
        />
      ) : (
        <ChoiceField
          label="Employee"
          placeholder="Choose Employee"
          options={employees}
          value={filter.employee_id}
          onChange={(choice) => set({ employee_id: choice?.value ?? '' })}
        />
      )}
      <PeriodFields
        modes={MODES}
        placeholder="Choose filter"
        values={filter}
        range={{ layout: 'stacked' }}
        onChange={set}
      />
    </SetFilterDialog>
  );
}
