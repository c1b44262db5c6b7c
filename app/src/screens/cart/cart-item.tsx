/*
 * Draws one line of the cart and turns presses on it into calls to its parent. It holds no
 * quantity of its own: the step buttons and the dialog pass the line's id and the wanted quantity
 * upwards, and the new number shows once the parent renders the line again with a changed cart.
 * The only local state is whether the quantity dialog is open. Lines whose product is not enabled
 * keep just the picture link and the remove button.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { Box, Button, ButtonBase, IconButton, Paper, Stack, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import type { Cart } from '../../models/cart';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { myNetworkImageProvider } from '../../utils/utils';
import { Discount } from '../components/discount';
import { ItemPrice } from '../components/item-price';
import { Isolated, MoneyText } from '../components/money-text';
import { cartColors } from './cart-colors';
import { variationLines } from './variation-lines';

// Loaded the first time a customer asks to type a quantity, not with the cart.
const QuantityDialog = lazy(async () => ({ default: (await import('./quantity-dialog')).QuantityDialog }));

/** The quantity of a line as a number: its text read as an integer, 0 when absent. */
export function lineQuantity(cart: Cart): number {
  // Reads only the leading integer, so "3.7" gives 3 and "abc" gives NaN, which becomes 0 below.
  // Callers can therefore do arithmetic and comparisons on the result without checking it.
  const quantity = Number.parseInt(cart.quantity ?? '0', 10);
  return Number.isNaN(quantity) ? 0 : quantity;
}

/**
 * The quantities handed to these callbacks are the new totals for the line, not differences:
 * increasing a line of 3 passes 4.
 */
export interface CartItemProps {
  cart: Cart;
  /** Absent when the line's quantity is below 2: no button asks for less than 1. */
  onDecrease?: (cartId: string, quantity: number) => void;
  onRemove: (cartId: string) => void;
  onIncrease: (cartId: string, quantity: number) => void;
  onSetQuantity: (cartId: string, quantity: number) => void;
}

/** One cart line: picture, name, variations, prices and its quantity controls. */
export function CartItem({ cart, onDecrease, onRemove, onIncrease, onSetQuantity }: CartItemProps) {
  const l10n = useL10n();
  const config = useConfig();
  const navigate = useNavigate();
  // Mounts the dialog while true. Closing unmounts it, which throws away whatever was typed.
  const [askQuantity, setAskQuantity] = useState(false);
  const product = cart.product;
  // Strict on purpose of the outcome: an absent or null flag counts as out of stock, the same test
  // the totals bar uses.
  const active = product.enabled === true;
  const id = cart.id ?? '';
  // Both step buttons work from this rendered number. A second press before the cart has changed
  // asks for the same quantity again: from 3, two quick increases both pass 4.
  const quantity = lineQuantity(cart);
  const unitPrice = cart.unit_price ?? '0';
  // The price to strike through. When the final price equals the mrp there is no reduction, so the
  // unit price is passed for both figures; with a final price of "50.00" and an mrp of "60.00" it
  // is "60.00". The values are compared as they stand, so "50" and "50.0" would count as
  // different.
  const struck = product.final_price === product.mrp ? unitPrice : (product.mrp ?? '0');
  const name = product.name ?? '';

  // Built once because both layouts below place it: before the step buttons on an active line,
  // after the out-of-stock label otherwise.
  const removeButton = (
    <IconButton aria-label={l10n.remove} onClick={() => onRemove(id)}>
      <DeleteIcon sx={{ color: cartColors.removeIcon }} />
    </IconButton>
  );

  // The relative position anchors the discount badge, which is laid over the corner at the inline
  // end and so changes sides in right-to-left languages. The quantity button shows the cart's own
  // text, while the arithmetic uses the parsed number.
  return (
    <Paper
      data-testid="cart-item"
      elevation={1}
      sx={{
        position: 'relative',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        opacity: active ? 1 : 0.6,
        bgcolor: active ? cartColors.activeLine : cartColors.outOfStockLine,
      }}
    >
      <ButtonBase
        aria-label={name}
        sx={{ flexShrink: 0, alignSelf: 'flex-start' }}
        onClick={() => navigate(MyRoute.productDetails(product.id ?? ''))}
      >
        <Box
          component="img"
          src={myNetworkImageProvider(product.thumbnail ?? config.assets.emptyState)}
          alt=""
          width={80}
          height={80}
          loading="lazy"
          sx={{ objectFit: 'cover', display: 'block' }}
        />
      </ButtonBase>
      <Stack sx={{ flex: 1, minWidth: 0 }} spacing={0.5}>
        <Typography
          variant="body2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {name}
        </Typography>
        {variationLines(cart.variations).map((line) => (
          <Typography key={line.group} variant="caption">
            {`${line.group} : `}
            <Isolated>{line.value}</Isolated>
          </Typography>
        ))}
        <Stack direction="row" alignItems="center" justifyContent="flex-end" spacing={1}>
          <ItemPrice price={unitPrice} mrp={struck} align="start" />
          <Typography sx={{ color: cartColors.total, fontWeight: 'bold', fontSize: 16 }}>
            <MoneyText amount={cart.total} />
          </Typography>
        </Stack>
        <Stack direction="row" alignItems="center" justifyContent="flex-end" spacing={0.5}>
          {active ? (
            <>
              {removeButton}
              <IconButton
                aria-label={l10n.decreaseQuantity}
                disabled={!onDecrease}
                onClick={() => onDecrease?.(id, quantity - 1)}
              >
                <RemoveCircleIcon
                  sx={{ color: onDecrease ? cartColors.stepIcon : cartColors.disabledIcon }}
                />
              </IconButton>
              <Button
                variant="outlined"
                size="small"
                aria-label={`${l10n.quantity}: ${cart.quantity ?? '0'}`}
                sx={{ minWidth: 60, width: 60 }}
                onClick={() => setAskQuantity(true)}
              >
                {cart.quantity ?? '0'}
              </Button>
              <IconButton aria-label={l10n.increaseQuantity} onClick={() => onIncrease(id, quantity + 1)}>
                <AddCircleIcon sx={{ color: cartColors.stepIcon }} />
              </IconButton>
            </>
          ) : (
            <>
              <Typography variant="body2">{l10n.outOfStock}</Typography>
              {removeButton}
            </>
          )}
        </Stack>
      </Stack>
      <Box sx={{ position: 'absolute', top: 0, insetInlineEnd: 16 }}>
        <Discount percent={product.discount_percent ?? null} />
      </Box>
      {askQuantity && (
        <Suspense fallback={null}>
          <QuantityDialog
            productName={name}
            onClose={() => setAskQuantity(false)}
            onApply={(value) => onSetQuantity(id, value)}
          />
        </Suspense>
      )}
    </Paper>
  );
}
