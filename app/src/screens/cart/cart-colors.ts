import { blue, green, grey, red } from '@mui/material/colors';

/** The fixed colours of the cart's lines and totals. */
export const cartColors = {
  activeLine: '#FFFFFF',
  outOfStockLine: red[100],
  removeIcon: grey[600],
  stepIcon: blue[500],
  disabledIcon: grey[400],
  clearIcon: red[500],
  saved: green[500],
  total: green[900],
};
