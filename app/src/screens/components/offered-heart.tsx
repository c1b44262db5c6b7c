import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { IconButton } from '@mui/material';
import { red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { MyRoute } from '../../my-route';
import { useIsSaved, WishlistScope } from '../../scope/wishlist-scope';
import { AuthUtils } from '../../utils/auth-utils';
import { ActionMessage } from './action-message';
import { useActionMessage } from './use-action-message';

/** The filled heart of a saved product: the same in every store. */
const SAVED_RED = red[700];

/** The query a signed-out tap sends through registration, so the product comes back saved. */
const SAVE_AFTER_SIGN_IN = 'save';

/** Where a signed-out customer's tap leads: registration, back to the product with the save asked. */
function saveAfterSignInLocation(productId: string): string {
  return MyRoute.register(encodeURIComponent(`${MyRoute.productDetails(productId)}?${SAVE_AFTER_SIGN_IN}=1`));
}

/** The heart itself, for a backend that keeps saved products. */
export function OfferedHeart({ productId, onProductPage }: { productId: string; onProductPage: boolean }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const saved = useIsSaved(productId);
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);
  const isShown = useCallback(() => shown.current, []);
  const { message, fail, dismissMessage } = useActionMessage(isShown);

  const setSaved = useCallback(
    async (next: boolean) => {
      setBusy(true);
      try {
        await WishlistScope.setSaved(productId, next);
      } catch (error) {
        fail(error);
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [fail, productId],
  );

  useEffect(() => {
    shown.current = true;
    void WishlistScope.refresh();
    return () => {
      shown.current = false;
    };
  }, []);

  useSaveAfterSignIn(onProductPage, setSaved);

  const toggle = async (event: MouseEvent) => {
    // The heart sits on a card that opens the product: the tap is the heart's alone.
    event.preventDefault();
    event.stopPropagation();
    if (!(await AuthUtils.getToken())) {
      navigate(saveAfterSignInLocation(productId));
      return;
    }
    await setSaved(!saved);
  };

  return (
    <>
      <IconButton
        size="small"
        aria-label={saved ? l10n.removeFromSavedProducts : l10n.saveProduct}
        aria-pressed={saved}
        disabled={busy}
        data-testid="wishlist-heart"
        onClick={(event) => void toggle(event)}
        sx={(theme) => ({
          width: 36,
          height: 36,
          // Taps land within 48 × 48 px around it, though it is drawn smaller on the card.
          '&::after': { content: '""', position: 'absolute', inset: -6 },
          color: saved ? SAVED_RED : theme.palette.text.secondary,
          bgcolor: alpha(theme.palette.background.paper, 0.85),
          '&:hover': { bgcolor: theme.palette.background.paper },
          '&.Mui-disabled': { color: saved ? SAVED_RED : theme.palette.text.disabled },
        })}
      >
        {saved ? <Favorite fontSize="small" /> : <FavoriteBorder fontSize="small" />}
      </IconButton>
      <ActionMessage message={message} onClose={dismissMessage} />
    </>
  );
}

/** Back from registration with `?save=1`: the product is saved and the query dropped. */
function useSaveAfterSignIn(onProductPage: boolean, setSaved: (saved: boolean) => Promise<void>) {
  const [query, setQuery] = useSearchParams();
  const asked = onProductPage && query.get(SAVE_AFTER_SIGN_IN) === '1';
  useEffect(() => {
    if (!asked) return;
    let active = true;
    void AuthUtils.getToken().then(async (token) => {
      if (!active || !token) return;
      setQuery(
        (current) => {
          const next = new URLSearchParams(current);
          next.delete(SAVE_AFTER_SIGN_IN);
          return next;
        },
        { replace: true },
      );
      await setSaved(true);
    });
    return () => {
      active = false;
    };
  }, [asked, setQuery, setSaved]);
}
