// On the device History's screen is part of the app's one bundle; the browser build loads it
// when the tab is first shown (history_screen_loader.web.tsx).
export { HistoryScreen } from './history_screen';
