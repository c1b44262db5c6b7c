import type { Db } from '../db/database';
import type { Invoice } from './invoice-pdf';
import { formatMinor } from './money';
import { isCharged, lineStatusText } from './order-lines';
import { statusText } from './order-status';
import { parseStoredVariations } from './pricing';
import type { OrderRow } from './sales';

/** What the invoice of an order says, in words: statuses and line states are never shown as keys. */
export async function invoiceOf(
  db: Db,
  order: OrderRow,
  store: { storeName: string; customerName: string; digits: number },
): Promise<Invoice> {
  const money = (minor: number) => formatMinor(minor, store.digits);
  const [items, tenant] = await Promise.all([
    db.selectFrom('order_items').selectAll().where('order_id', '=', order.id).orderBy('sort_order').execute(),
    db.selectFrom('tenants').select('app_config').where('id', '=', order.tenant_id).executeTakeFirstOrThrow(),
  ]);
  return {
    storeName: store.storeName,
    currency: currencyCode(tenant.app_config),
    invoiceNo: order.invoice_no,
    invoiceDate: new Date(order.invoice_date * 1000),
    status: statusText(order.order_status),
    customerName: store.customerName,
    shippingName: order.shipping_name,
    shippingAddress: order.shipping_address,
    shippingMobile: order.shipping_mobile,
    paymentMethod: order.payment_method_name,
    lines: items.map((item) => ({
      name: item.product_name,
      variations: Object.entries(parseStoredVariations(item.variations) ?? {})
        .map(([type, value]) => `${type}: ${value.value_name}`)
        .join(', '),
      quantity: item.quantity,
      unitPrice: money(item.unit_price_minor),
      total: money(item.total_minor),
      status: lineStatusText(item.order_status),
      charged: isCharged(item),
    })),
    netAmount: money(order.net_amount_minor),
    savedAmount: money(order.saved_amount_minor),
    shippingCharge: money(order.shipping_charge_minor),
    grandTotal: money(order.grand_total_minor),
  };
}

function currencyCode(appConfig: string): string {
  try {
    const config = JSON.parse(appConfig) as { currency?: { code?: unknown } };
    return typeof config.currency?.code === 'string' ? config.currency.code : '';
  } catch {
    return '';
  }
}
