// In the browser the Notifications screen is loaded when it is first opened, from the drawer
// (on_demand_screen.web.tsx).
import { onDemand, screensLoader } from './on_demand_screen.web';

export const NotificationsScreen = onDemand(
  screensLoader(() => import('./notifications_screen')),
  (screens) => screens.NotificationsScreen,
  'The Notifications screen',
);
