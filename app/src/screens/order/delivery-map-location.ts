/** The delivery map of an order, a page of its own above the order's details. */
export function deliveryMapLocation(orderId: string): string {
  return `/order-detail/${orderId}/live-location`;
}
