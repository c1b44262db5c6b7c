/*
 * Holds the blue in which the payment screen writes its agreement text.
 */
import { blue } from '@mui/material/colors';

export const paymentColors = {
  agree: blue[800],
};
