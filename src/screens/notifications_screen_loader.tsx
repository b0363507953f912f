// On the device the Notifications screen is part of the app's one bundle; the browser build loads
// it when it is first opened (notifications_screen_loader.web.tsx).
export { NotificationsScreen } from './notifications_screen';
