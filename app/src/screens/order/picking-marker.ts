import { grey } from '@mui/material/colors';
import { AppColors } from '../../config/colors';

export type PickingMarkerIcon = 'ticked' | 'dash' | 'empty';

export interface PickingMarker {
  icon: PickingMarkerIcon;
  text: string;
  color: string;
}

/** How far picking has got with an order line; a new line has no marker yet. */
export function pickingMarker(status: string | null | undefined): PickingMarker | null {
  switch (status) {
    case 'new_order':
      return null;
    case 'picked':
      return { icon: 'ticked', text: 'PICKED', color: AppColors.pickedGreen };
    case 'out_of_stock':
      return { icon: 'dash', text: 'OUT OF STOCK', color: AppColors.outOfStockRed };
    default:
      return { icon: 'empty', text: status ?? '', color: grey[600] };
  }
}
