// On the device the administrators' screens are part of the app's one bundle; the browser build
// loads them only when one is opened (admin_screen_loader.web.tsx).
export { AddPredictionScreen, AdminListScreen, EditPredictionScreen } from './admin_screens';
