// Paper's Menu as the app uses it. Paper's menu runs its closing routine when it mounts closed,
// and on the web that routine ends by focusing the anchor: in a list of closed menus the last
// anchor would take the focus and the browser would scroll the list down to it. So the anchor
// stands alone until the menu is first opened; from then on Paper's menu stays mounted, and
// closing it hands the focus back to the anchor, as keyboard users expect. Its entries sit in a
// "menu", as a screen reader expects of menu items.
import { useState, type ComponentProps, type ReactElement } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

/** Paper's menu props, its anchor a control (the app anchors no menu at a point). */
type Props = Omit<ComponentProps<typeof Menu>, 'anchor'> & { anchor: ReactElement };

export function AnchoredMenu({ children, ...props }: Props) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened) return <View collapsable={false}>{props.anchor}</View>;
  return (
    <Menu {...props}>
      <View role="menu">{children}</View>
    </Menu>
  );
}

AnchoredMenu.Item = Menu.Item;
