import { Box } from '@mui/material';
import { AppColors } from '../../config/colors';
import { Isolated } from './money-text';
import { parseWhole } from './numbers';

/** The badge text, or null when the percent reads below 1 (or not as a whole number). */
export function discountBadgeText(percent: string | null | undefined): string | null {
  const text = percent ?? '0';
  return parseWhole(text) >= 1 ? `${text}%` : null;
}

/** The percent-off badge of product rows and cart lines. */
export function Discount({ percent }: { percent: string | null | undefined }) {
  const text = discountBadgeText(percent);
  if (text === null) return null;
  return (
    <Box
      data-testid="discount-badge"
      sx={{
        width: 30,
        height: 35,
        bgcolor: AppColors.discountPurple,
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
        boxShadow: '1px 2px 2px rgba(0,0,0,0.26)',
        color: AppColors.onDiscount,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1.1,
      }}
    >
      <Box component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
        <Isolated>{text}</Isolated>
      </Box>
      <Box component="span" sx={{ fontSize: 8, fontWeight: 900 }}>
        OFF
      </Box>
    </Box>
  );
}
