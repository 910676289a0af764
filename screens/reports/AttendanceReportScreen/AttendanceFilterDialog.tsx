// The attendance report's "Set Filter" dialog: by personnel or outlet, the person or outlet
// (or all), and a Date Range of whole days or a Month of a year. Its fields write straight
// into the screen's filter; "Cancel" closes it and changes nothing else.
import { Stack } from '@mui/material';
import { ChoiceField } from '../../../app/ui/ChoiceField';
import type { ChoiceRow } from '../../../app/ui/choices';
import { PeriodFields, SetFilterDialog } from '../ReportFrame/PeriodFields';
import { ALL, type AttendanceBy, type AttendanceFilter } from './attendanceReport';

interface AttendanceFilterDialogProps {
  open: boolean;
  filter: AttendanceFilter;
  /** The person choices, without "All". */
  employees: readonly ChoiceRow[];
  /** The outlet choices, without "All". */
  outlets: readonly ChoiceRow[];
  onChange: (filter: AttendanceFilter) => void;
  onCancel: () => void;
  onOk: () => void;
}

const BY: ChoiceRow[] = [
  { key: 'personnel', value: 'personnel', text: 'Personnel' },
  { key: 'outlet', value: 'outlet', text: 'Outlet' },
];
const MODES = ['02', '03'] as const;
const MONTH_TEXTS = {
  month: { label: 'Month', placeholder: 'Select Month' },
  year: { label: 'Year', placeholder: 'Select Year' },
};
const ALL_CHOICE: ChoiceRow = { key: ALL, value: ALL, text: 'All' };

export function AttendanceFilterDialog({
  open,
  filter,
  employees,
  outlets,
  onChange,
  onCancel,
  onOk,
}: AttendanceFilterDialogProps) {
  const set = (change: Partial<AttendanceFilter>) => onChange({ ...filter, ...change });
  return (
    <SetFilterDialog open={open} maxWidth="sm" onCancel={onCancel} onOk={onOk}>
      <Stack direction="row" spacing={1}>
        <ChoiceField
          label="By"
          placeholder="Filter By"
          options={BY}
          value={filter.by}
          required
          onChange={(choice) => choice && set({ by: choice.value as AttendanceBy })}
        />
        {filter.by === 'personnel' ? (
          <ChoiceField
            label="Personnel"
            placeholder="Choose Personnel"
            options={[ALL_CHOICE, ...employees]}
            value={filter.personnelValue}
            onChange={(choice) => set({ personnelValue: choice?.value ?? '' })}
          />
        ) : (
          <ChoiceField
            label="Outlet"
            placeholder="Choose Outlet"
            options={[ALL_CHOICE, ...outlets]}
            value={filter.outletValue}
            onChange={(choice) => set({ outletValue: choice?.value ?? '' })}
          />
        )}
      </Stack>
      <PeriodFields
        modes={MODES}
        placeholder="Choose filter"
        values={filter}
        range={{ layout: 'side' }}
        monthTexts={MONTH_TEXTS}
        onChange={set}
      />
    </SetFilterDialog>
  );
}
