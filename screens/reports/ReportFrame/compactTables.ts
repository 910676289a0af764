// Report tables hold many columns in the narrowest window the console supports (1024 pixels):
// their cells keep 6 pixels each side rather than 16, in the dense table text, so headings,
// amounts and dates fit whole.
export const COMPACT_TABLES = { '& .MuiTableCell-root': { px: 0.75, fontSize: '0.8125rem' } } as const;
