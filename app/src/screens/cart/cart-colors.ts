import { blue, grey, red } from '@mui/material/colors';
import { AppColors } from '../../config/colors';

/** The fixed colours of the cart's lines and totals. */
export const cartColors = {
  activeLine: AppColors.white,
  outOfStockLine: AppColors.lightRed,
  removeIcon: grey[600],
  stepIcon: blue[500],
  disabledIcon: grey[400],
  clearIcon: red[500],
  saved: AppColors.amountGreen,
  total: AppColors.darkGreen,
};
