import { green, red } from '@mui/material/colors';
import { AppColors } from '../../config/colors';

/** The fixed colours of the address cards. */
export const addressColors = {
  routeShadow: green.A400,
  noRouteShadow: red.A400,
  missingBox: AppColors.lightRed,
  missingText: AppColors.darkRed,
};
