// Paper's Menu as the app uses it: its entries sit in a "menu", as a screen reader expects of
// menu items.
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export function AnchoredMenu({ children, ...props }: ComponentProps<typeof Menu>) {
  return (
    <Menu {...props}>
      <View role="menu">{children}</View>
    </Menu>
  );
}

AnchoredMenu.Item = Menu.Item;
