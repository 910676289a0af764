/*
 * Builds the console's MUI theme and extends the library's palette types with two extra entries,
 * so that both the theme options and components reading the palette type-check.
 */
import { createTheme } from '@mui/material/styles';

declare module '@mui/material/styles' {
  interface Palette {
    tertiary: Palette['primary'];
    pickerHeader: string;
  }
  // Optional here, so a createTheme call that leaves them out still compiles.
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    pickerHeader?: string;
  }
}

export const consoleTheme = createTheme({
  // Button texts show as written ("Yes", "Login"), not in capitals.
  typography: {
    fontFamily: "Lato,'Helvetica Neue',Arial,Helvetica,sans-serif",
    button: { textTransform: 'none' },
  },
  palette: {
    primary: { main: 'rgb(63, 82, 45)', contrastText: '#fff' },
    secondary: { main: 'rgb(124, 154, 92)', contrastText: '#fff' },
    tertiary: { main: 'rgb(189,189,189)', contrastText: '#fff' },
    pickerHeader: 'rgb(120,120,120)',
  },
});
