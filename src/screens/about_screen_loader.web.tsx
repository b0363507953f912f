// In the browser the About screen is loaded when it is first opened, from the drawer
// (on_demand_screen.web.tsx).
import { onDemand, screensLoader } from './on_demand_screen.web';

export const AboutScreen = onDemand(
  screensLoader(() => import('./about_screen')),
  (screens) => screens.AboutScreen,
  'The About screen',
);
