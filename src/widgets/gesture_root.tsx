// The root view that the gesture handler needs on the device, where the drawer uses it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
