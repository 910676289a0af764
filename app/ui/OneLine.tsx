import { Typography, type TypographyProps } from '@mui/material';

/** A text kept on one line, cut with an ellipsis, the whole text on hover. */
export function OneLine({ text, ...props }: TypographyProps & { text: string }) {
  return (
    <Typography noWrap title={text} {...props}>
      {text}
    </Typography>
  );
}
