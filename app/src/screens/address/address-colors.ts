import { green, red } from '@mui/material/colors';

/** The fixed colours of the address cards. */
export const addressColors = {
  routeShadow: green.A400,
  noRouteShadow: red.A400,
  missingBox: red[50],
  missingText: red[900],
};
