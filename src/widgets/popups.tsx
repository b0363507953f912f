// Paper's pop-up controls as the app uses them: the bottom message's bar, the tooltips and the
// menus. None is drawn with the first screen: in the browser they come as a file of their own
// when one is first needed (popups_on_demand.web.tsx); on the device they are in the one bundle.
// eslint-disable-next-line no-restricted-imports -- the one place they are imported from
import { Menu, Snackbar, Tooltip } from 'react-native-paper';

export { Menu, Snackbar, Tooltip };
