// The waiter client's service worker. For now it only takes over at once, so an installed
// app and a fresh page run under the same worker; requests go to the network as usual.
self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});
