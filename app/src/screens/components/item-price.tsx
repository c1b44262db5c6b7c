import { Box, Stack, type SxProps, type Theme, Typography } from '@mui/material';
import type { CurrencyConfig } from '../../config/app-config';
import { AppColors } from '../../config/colors';
import { formatMoney } from './money';
import { MoneyText } from './money-text';
import { parseDecimal } from './numbers';

type PriceAlign = 'start' | 'center' | 'end';

export interface ItemPriceTexts {
  /** The struck-through list price, or null when it is not shown. */
  mrp: string | null;
  price: string;
}

/** The list price is shown only when it is not the text "0" and reads as a number above the selling price. */
function showsMrp(price: string, mrp: string): boolean {
  return mrp !== '0' && parseDecimal(mrp) > parseDecimal(price);
}

/** The two texts of the line: the list price without a blank after the symbol, the price with one. */
export function itemPriceTexts(currency: CurrencyConfig, price: string, mrp: string): ItemPriceTexts {
  return {
    mrp: showsMrp(price, mrp) ? formatMoney(currency, mrp) : null,
    price: formatMoney(currency, price, true),
  };
}

const justify: Record<PriceAlign, string> = { start: 'flex-start', center: 'center', end: 'flex-end' };

export interface ItemPriceProps {
  price: string;
  mrp: string;
  align?: PriceAlign;
  sx?: SxProps<Theme>;
  /** "lg" selects the large size. */
  size?: string;
}

export function ItemPrice({ price, mrp, align = 'center', sx, size }: ItemPriceProps) {
  const large = size === 'lg';
  return (
    <Stack direction="row" alignItems="center" spacing={0.5} sx={{ justifyContent: justify[align], ...sx }}>
      {showsMrp(price, mrp) && (
        <Typography
          component="s"
          data-testid="item-price-mrp"
          sx={{ fontSize: large ? 16 : 11, fontWeight: 600, color: AppColors.mrpGrey }}
        >
          <MoneyText amount={mrp} />
        </Typography>
      )}
      <Box
        component="span"
        data-testid="item-price-price"
        sx={{
          fontSize: large ? 16 : 12,
          fontWeight: 700,
          color: AppColors.onPrice,
          bgcolor: AppColors.priceGreen,
          borderRadius: '4px',
          px: 0.5,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
        }}
      >
        <MoneyText amount={price} spaced />
      </Box>
    </Stack>
  );
}
