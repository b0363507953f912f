// The administrators' screens, as one set: the browser build loads them together, on demand
// (admin_screen_loader.web.tsx).
export { AddPredictionScreen } from './add_prediction_screen';
export { AdminListScreen } from './admin_list_screen';
export { EditPredictionScreen } from './edit_prediction_screen';
