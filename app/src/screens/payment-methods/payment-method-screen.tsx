/*
 * Lays out the payment step of the checkout: the methods, the terms with their agreement line, the
 * order summary and the confirm button. State and requests live in usePaymentMethodScreen; this
 * component only picks what to show from its flags and passes taps back. Methods, terms and
 * summary load and fail separately, so each has its own retry and a failure of the terms or the
 * summary leaves the order button in place.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Card, Checkbox, Stack, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import { RichText } from '../account/rich-text';
import { ActionMessage } from '../components/action-message';
import { BusyMessage } from '../components/busy-message';
import { FullPage } from '../components/full-page';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { LabeledCheckbox } from './labeled-checkbox';
import { OrderSummaryCard } from './order-summary-card';
import { paymentColors } from './payment-colors';
import { usePaymentMethodScreen } from './use-payment-method-screen';

export function PaymentMethodScreen({ addressId }: { addressId: string }) {
  const l10n = useL10n();
  const screen = usePaymentMethodScreen(addressId);

  // Failure is tested before loading, and both before the content. Terms that arrive without
  // content render as an empty text.
  const terms = () => {
    if (screen.termsFailed) return <LoadError onRetry={() => void screen.fetchInfoPage()} />;
    if (screen.loadingTerms) return <Loading />;
    // Links in the terms open outside the app, so a tap never leaves the checkout.
    return <RichText html={screen.terms?.content ?? ''} />;
  };

  // Decides what fills the page under the title. The checks run from the most basic condition to
  // the least, so the method list is read only once it is known to have loaded.
  const body = () => {
    // Without a token the hook is already navigating to sign-in, so this message stands only until
    // that page replaces the screen.
    if (!screen.token) return <BusyMessage message="Token Empty" />;
    if (screen.methodsFailed) return <LoadError onRetry={() => void screen.fetchPaymentMethodList()} />;
    if (screen.loadingMethods) return <Loading />;
    // Returning here also withholds the confirm button, so no order can be sent with a method the
    // store does not list.
    if (!screen.methods || screen.methods.length === 0) {
      return <Typography textAlign="center">NoData</Typography>;
    }
    return (
      <Stack spacing={1} sx={{ flex: 1, minHeight: 0, p: 1.5 }}>
        {screen.methods.map((method, index) => (
          <Card key={method.id ?? index}>
            <LabeledCheckbox
              label={method.name ?? ''}
              brief={method.brief ?? ''}
              checked={method.id === screen.selectedMethodId}
              onChange={(ticked) => screen.chooseMethod(method, ticked)}
            />
          </Card>
        ))}
        <Card sx={{ flex: 1, minHeight: 160, display: 'flex', flexDirection: 'column', p: 1.5 }}>
          <Box sx={{ flex: 1, overflowY: 'auto' }} data-testid="terms">
            {terms()}
          </Box>
          <Stack direction="row" alignItems="center">
            <Checkbox
              checked
              readOnly
              slotProps={{ input: { 'aria-label': l10n.iAgreeTheTermsAndConditions } }}
            />
            <Typography sx={{ color: paymentColors.agree }}>{l10n.iAgreeTheTermsAndConditions}</Typography>
          </Stack>
        </Card>
        <OrderSummaryCard
          summary={screen.summary}
          failed={screen.summaryFailed}
          onRetry={() => void screen.fetchSummary()}
        />
        <Button
          variant="contained"
          sx={{ width: '60%', alignSelf: 'center', whiteSpace: 'nowrap' }}
          startIcon={<CheckIcon />}
          onClick={() => void screen.confirmOrder()}
        >
          {l10n.confirmOrder}
        </Button>
      </Stack>
    );
  };

  // The message sits beside the body, so an order error can show whichever state the body is in.
  return (
    <FullPage title={l10n.selectPaymentMethod} transparentBar>
      {body()}
      <ActionMessage message={screen.message} onClose={screen.dismissMessage} />
    </FullPage>
  );
}
