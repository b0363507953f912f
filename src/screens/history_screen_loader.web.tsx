// In the browser History's screen, with its track record and the models only it uses, is loaded
// when the tab is first shown: the first screen, Today, does not draw it
// (navigation/on_demand_screen.web.tsx).
import { onDemand, screensLoader } from '../navigation/on_demand_screen.web';

export const ChatListScreen = onDemand(
  screensLoader(() => import('./chat_list_screen')),
  (screens) => screens.ChatListScreen,
  "History's screen",
);
