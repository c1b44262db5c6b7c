/*
 * Presents the cost of an order before it is placed, in one of three states: error with retry,
 * loading, or the finished rows. The amounts come ready-made in the summary; the card adds nothing
 * up itself. Heading and frame stay in place while the body changes.
 */
import { Card, Divider, Stack, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { MoneyText } from '../components/money-text';
import type { OrderSummary } from './order-summary';

/**
 * A null amount leaves the right side blank but keeps the label, so an unknown charge is not shown
 * as zero. Long labels may shrink and wrap, while the amount stays on one line.
 */
function Row({ label, amount, strong }: { label: string; amount: string | null; strong?: boolean }) {
  return (
    <Stack direction="row" justifyContent="space-between" spacing={1}>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: strong ? 700 : 400, whiteSpace: 'nowrap' }}>
        {amount === null ? '' : <MoneyText amount={amount} />}
      </Typography>
    </Stack>
  );
}

/** The items, the delivery charge and the total of the order about to be placed. */
export function OrderSummaryCard({
  summary,
  failed,
  onRetry,
}: {
  /**
   * Null means not loaded yet, and shows the loading indicator unless failed is set.
   */
  summary: OrderSummary | null;
  failed: boolean;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  let body: React.ReactNode;
  // Failure is checked first, so it wins even when an earlier summary is still passed in.
  if (failed) body = <LoadError onRetry={onRetry} />;
  else if (!summary) body = <Loading />;
  else {
    body = (
      <Stack spacing={0.5}>
        {summary.lines.map((line) => (
          <Row key={line.key} label={`${line.name} × ${line.quantity}`} amount={line.total} />
        ))}
        <Row label={l10n.deliveryCharge} amount={summary.deliveryCharge} />
        <Divider />
        <Row label={l10n.total} amount={summary.total} strong />
      </Stack>
    );
  }
  return (
    <Card
      component="section"
      aria-label={l10n.orderSummary}
      sx={{ p: 1.5, flexShrink: 0 }}
      data-testid="order-summary"
    >
      <Typography component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
        {l10n.orderSummary}
      </Typography>
      {body}
    </Card>
  );
}
