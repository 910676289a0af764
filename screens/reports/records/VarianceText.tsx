// A variance cell's text, bold, in the colour of its rounded sign.
import { Box } from '@mui/material';
import { type Decimal, varianceStyle } from './variance';

export function VarianceText({
  value,
  places,
  text,
}: {
  value: Decimal | number;
  /** The places the value is shown with; the colour follows the value rounded to them. */
  places: number;
  text: string;
}) {
  return (
    <Box component="span" sx={varianceStyle(value, places)}>
      {text}
    </Box>
  );
}
