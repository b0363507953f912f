// The side drawer of the main tabs screen on the device: react-native-drawer-layout, which slides
// on Reanimated and follows the swipe with the gesture handler. The browser build has its own
// (side_drawer.web.tsx), which needs neither.
export { Drawer as SideDrawer } from 'react-native-drawer-layout';
