// Imported by the service worker: a tapped order notice brings the open app forward on the
// order history, or opens the app when no window of it is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openOrders());
});

async function openOrders() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client = windows[0];
  if (!client) {
    await self.clients.openWindow(self.registration.scope);
    return;
  }
  client.postMessage('ormasco-open-orders');
  await client.focus().catch(() => {});
}
