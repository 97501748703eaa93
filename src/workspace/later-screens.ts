// The shift's screens its first frame never shows: order entry, the orders and calls views, an
// order's detail, the settings and the notification permission. They make a chunk
// of their own, so a start compiles and runs only the floor's code; the shift asks for this one
// once its first frame is drawn (`later-screens-code.tsx`).
export { NotificationPermissionScreen } from "../notify/notification-permission-screen";
export { SettingsSheet } from "../notify/settings-sheet";
export { OrderDetailScreen } from "../orders/order-detail-screen";
export { OrdersScreen } from "../orders/orders-screen";
export { CallsScreen } from "../calls/calls-screen";
export { AddOrderSheet } from "../ordering/add-order-sheet";
