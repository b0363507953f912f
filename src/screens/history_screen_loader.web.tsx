// In the browser History's screen, with its track record and the models only it uses, is loaded
// when the tab is first shown: the first screen, Today, does not draw it
// (on_demand_screen.web.tsx).
import { onDemand, screensLoader } from './on_demand_screen.web';

export const HistoryScreen = onDemand(
  screensLoader(() => import('./history_screen')),
  (screens) => screens.HistoryScreen,
  "History's screen",
);
