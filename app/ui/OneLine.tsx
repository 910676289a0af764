import { Typography, type TypographyProps } from '@mui/material';

/** A text kept on one line, cut with an ellipsis, the whole text on hover. */
export function OneLine({ text, ...props }: TypographyProps & { text: string }) {
  return (
    <Typography noWrap title={text} {...props}>
      {text}
    </Typography>
  );
}

/** A text shown whole, wrapped where it must (a view dialog, where nothing may be cut). */
export function WholeText({ text, sx, ...props }: TypographyProps & { text: string }) {
  return (
    <Typography sx={{ overflowWrap: 'anywhere', minWidth: 0, ...sx }} {...props}>
      {text}
    </Typography>
  );
}
