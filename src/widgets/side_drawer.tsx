// The side drawer of the main tabs screen on the device: react-native-drawer-layout, which slides
// on Reanimated and follows the swipe with the gesture handler. Android's back closes an open
// drawer before it does anything else. The browser build has its own (side_drawer.web.tsx), which
// needs neither library.
import { useEffect, type ComponentProps } from 'react';
import { BackHandler } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

export function SideDrawer(props: ComponentProps<typeof Drawer>) {
  const { open, onClose } = props;
  useEffect(() => {
    if (!open) return;
    // Subscribed when it opens, so after the navigation's own: the last one asks first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);
  return <Drawer {...props} />;
}
