// A list panel: title, search box, "Refresh" and (for those who may) "Add" and "Upload" over
// the list table, with an optional panel beside the table (a form that adds to the list); and
// the "Actions" column of view, edit and delete icons.
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { type ListColumn, ListTable, type ListTableProps } from './ListTable';
import { SearchBox } from './SearchBox';

interface ListPanelProps<Row> {
  title: string;
  /** The heading level: a screen's own list is its page heading, a settings panel's is not. */
  heading?: 'h1' | 'h2';
  searchPlaceholder: string;
  onSearch: (text: string) => void;
  /** A change of this value empties the search box. */
  searchClearOn?: unknown;
  onRefresh: () => void;
  /** Left out for those who may not add. */
  onAdd?: () => void;
  /** The CSV import's "Upload", beside "Add"; left out for those who may not import. */
  onUpload?: () => void;
  table: Omit<ListTableProps<Row>, 'label'>;
  /** A panel left of the table, under the toolbar. */
  aside?: ReactNode;
}

export function ListPanel<Row>({
  title,
  heading = 'h2',
  searchPlaceholder,
  onSearch,
  searchClearOn,
  onRefresh,
  onAdd,
  onUpload,
  table,
  aside,
}: ListPanelProps<Row>) {
  const list = <ListTable label={title} {...table} />;
  return (
    <Box component="section" aria-label={title} sx={{ minWidth: 0 }}>
      {/* In a narrow panel the buttons go under the title rather than squeeze the search. */}
      <Stack direction="row" spacing={2} useFlexGap sx={{ alignItems: 'center', mb: 2, flexWrap: 'wrap' }}>
        <Typography variant={heading === 'h1' ? 'h5' : 'h6'} component={heading} sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        <SearchBox placeholder={searchPlaceholder} onSearch={onSearch} clearOn={searchClearOn} />
        <Button variant="outlined" onClick={onRefresh}>
          Refresh
        </Button>
        {onAdd && (
          <Button variant="contained" onClick={onAdd}>
            Add
          </Button>
        )}
        {onUpload && (
          <Button variant="outlined" onClick={onUpload}>
            Upload
          </Button>
        )}
      </Stack>
      {aside ? (
        <Stack direction="row" spacing={3} sx={{ alignItems: 'flex-start' }}>
          {aside}
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>{list}</Box>
        </Stack>
      ) : (
        list
      )}
    </Box>
  );
}

export interface RowActions<Row> {
  onView?: (row: Row) => void;
  onEdit?: (row: Row) => void;
  onDelete?: (row: Row) => void;
  /** Rows whose edit and delete icons show disabled and do nothing. */
  locked?: (row: Row) => boolean;
  /** Rows whose edit icon alone shows disabled. */
  editLocked?: (row: Row) => boolean;
  /** Rows whose delete icon alone shows disabled. */
  deleteLocked?: (row: Row) => boolean;
}

/** The "Actions" column: the icons given, in the order view, edit, delete. */
export function actionsColumn<Row>({
  onView,
  onEdit,
  onDelete,
  locked,
  editLocked,
  deleteLocked,
}: RowActions<Row>): ListColumn<Row> {
  const icons = [onView, onEdit, onDelete].filter(Boolean).length;
  return {
    id: 'actions',
    header: 'Actions',
    // Room for its icons and no more, so it stays in view however narrow the window.
    width: Math.max(icons * 34 + (icons - 1) * 8 + 40, 80),
    render: (row) => {
      const isLocked = locked?.(row) === true;
      const noEdit = isLocked || editLocked?.(row) === true;
      const noDelete = isLocked || deleteLocked?.(row) === true;
      return (
        <Stack direction="row" spacing={1} sx={{ flexWrap: 'nowrap' }}>
          {onView && (
            <IconButton size="small" aria-label="View" onClick={() => onView(row)}>
              <VisibilityIcon fontSize="small" />
            </IconButton>
          )}
          {onEdit && (
            <IconButton size="small" aria-label="Edit" disabled={noEdit} onClick={() => onEdit(row)}>
              <EditIcon fontSize="small" />
            </IconButton>
          )}
          {onDelete && (
            <IconButton size="small" aria-label="Delete" disabled={noDelete} onClick={() => onDelete(row)}>
              <DeleteIcon fontSize="small" />
            </IconButton>
          )}
        </Stack>
      );
    },
  };
}
