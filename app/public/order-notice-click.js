// Loaded by the service worker: a tap on an order's notice opens that order in the app, in the
// window already open when there is one.
self.addEventListener('notificationclick', (event) => {
  const orderId = event.notification.data?.orderId;
  event.notification.close();
  if (typeof orderId !== 'string') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: 'open-order', orderId });
        return;
      }
      await self.clients.openWindow(
        new URL(`order-detail/${encodeURIComponent(orderId)}`, self.registration.scope).href,
      );
    })(),
  );
});
