import { Box, Stack, type SxProps, type Theme, Typography } from '@mui/material';
import { AppColors } from '../../config/colors';
import { useConfig } from '../../scope/config-scope';
import { parseDecimal } from './numbers';

export type PriceAlign = 'start' | 'center' | 'end';

export interface ItemPriceTexts {
  /** The struck-through list price, or null when it is not shown. */
  mrp: string | null;
  price: string;
}

function dropZeroCents(text: string): string {
  return text.split('.00').join('');
}

/**
 * The list price is shown only when it is not the text "0" and reads as a number above the
 * selling price; texts that are not numbers never show it.
 */
export function itemPriceTexts(symbol: string, price: string, mrp: string): ItemPriceTexts {
  const showMrp = mrp !== '0' && parseDecimal(mrp) > parseDecimal(price);
  return {
    mrp: showMrp ? dropZeroCents(`${symbol}${mrp}`) : null,
    price: dropZeroCents(`${symbol} ${price}`),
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
  const config = useConfig();
  const texts = itemPriceTexts(config.currency.symbol, price, mrp);
  const large = size === 'lg';
  return (
    <Stack direction="row" alignItems="center" spacing={0.5} sx={{ justifyContent: justify[align], ...sx }}>
      {texts.mrp !== null && (
        <Typography
          component="s"
          data-testid="item-price-mrp"
          sx={{ fontSize: large ? 16 : 11, fontWeight: 600, color: AppColors.mrpGrey }}
        >
          {texts.mrp}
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
        {texts.price}
      </Box>
    </Stack>
  );
}
