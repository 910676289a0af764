/*
 * Frames a settings list and supplies its row buttons. ListPanel sets a heading, a search box and
 * two buttons above a SettingsTable, and actionsColumn builds a column that a caller can place
 * among the table's columns. Neither keeps state: search text and clicks go straight to the
 * caller's callbacks, and the table gets the rows the caller passes in.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { SearchBox } from './SearchBox';
import { type SettingsColumn, SettingsTable } from './SettingsTable';

interface ListPanelProps<Row> {
  title: string;
  searchPlaceholder: string;
  onSearch: (text: string) => void;
  onRefresh: () => void;
  onAdd: () => void;
  /**
   * Spread onto SettingsTable as its props, next to a label taken from title, so section and table
   * share one name.
   */
  table: {
    rows: readonly Row[];
    columns: readonly SettingsColumn<Row>[];
    rowKey: (row: Row) => string;
    loading: boolean;
    emptyText: string;
  };
}

/** A list panel: title, search box, "Refresh" and "Add" over the table. */
export function ListPanel<Row>({
  title,
  searchPlaceholder,
  onSearch,
  onRefresh,
  onAdd,
  table,
}: ListPanelProps<Row>) {
  return (
    <Box component="section" aria-label={title}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography variant="h6" component="h2" sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        <SearchBox placeholder={searchPlaceholder} onSearch={onSearch} />
        <Button variant="outlined" onClick={onRefresh}>
          Refresh
        </Button>
        <Button variant="contained" onClick={onAdd}>
          Add
        </Button>
      </Stack>
      <SettingsTable label={title} {...table} />
    </Box>
  );
}

/** The "Actions" column: edit and delete of one row. */
export function actionsColumn<Row>(
  onEdit: (row: Row) => void,
  onDelete: (row: Row) => void,
): SettingsColumn<Row> {
  // The buttons hand over the whole row, and the delete button calls onDelete at once, so any
  // confirmation is up to the caller. The column keeps the callbacks it was built with; build it
  // again when they change.
  return {
    id: 'actions',
    header: 'Actions',
    render: (row) => (
      <Stack direction="row" spacing={1}>
        <IconButton size="small" aria-label="Edit" onClick={() => onEdit(row)}>
          <EditIcon fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label="Delete" onClick={() => onDelete(row)}>
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Stack>
    ),
  };
}
