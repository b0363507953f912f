// In the browser the administrators' screens are loaded when one of them is first opened, so that
// nobody else downloads them (on_demand_screen.web.tsx). The three come in one piece:
// code they shared between separate pieces would be loaded up front.
import { onDemand, screensLoader } from './on_demand_screen.web';

const loadAdminScreens = screensLoader(() => import('./admin_screens'));
const WHAT = 'The admin screens';

export const AdminListScreen = onDemand(
  loadAdminScreens,
  (screens) => screens.AdminListScreen,
  WHAT,
);
export const AddPredictionScreen = onDemand(
  loadAdminScreens,
  (screens) => screens.AddPredictionScreen,
  WHAT,
);
export const EditPredictionScreen = onDemand(
  loadAdminScreens,
  (screens) => screens.EditPredictionScreen,
  WHAT,
);
