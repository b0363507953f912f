// Paper's Menu as the app uses it. Paper's menu is mounted only from its first opening on: a
// closed Paper menu hands the focus back to its anchor when it mounts, so in a list of them the
// last one would take the focus and the browser would scroll the list down to it. Its entries sit
// in a "menu", as a screen reader expects of menu items.
import { useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export function AnchoredMenu({ children, ...props }: ComponentProps<typeof Menu>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <>{props.anchor}</>;
  return (
    <Menu {...props}>
      <View role="menu">{children}</View>
    </Menu>
  );
}

AnchoredMenu.Item = Menu.Item;
