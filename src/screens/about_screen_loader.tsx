// On the device the About screen is part of the app's one bundle; the browser build loads it when
// it is first opened (about_screen_loader.web.tsx).
export { AboutScreen } from './about_screen';
