// A list table with its own search box above it, for the tables inside dialogs (prices per
// outlet): the box filters the rows it is given by the search rule, on the fields it names.
import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import { ListTable, type ListTableProps } from './ListTable';
import { filterRows, type SearchFields } from './listSearch';
import { SearchBox } from './SearchBox';

interface FilteredTableProps<Row> extends ListTableProps<Row> {
  searchPlaceholder: string;
  searchFields: SearchFields<Row>;
}

export function FilteredTable<Row>({
  searchPlaceholder,
  searchFields,
  rows,
  ...table
}: FilteredTableProps<Row>) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterRows(rows, search, searchFields), [rows, search, searchFields]);
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
        <SearchBox placeholder={searchPlaceholder} onSearch={setSearch} />
      </Box>
      <ListTable {...table} rows={shown} />
    </Box>
  );
}
