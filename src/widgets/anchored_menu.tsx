// Paper's Menu as the app uses it. Paper's menu runs its closing routine when it mounts closed,
// and on the web that routine ends by focusing the anchor: in a list of closed menus the last
// anchor would take the focus and the browser would scroll the list down to it. So the anchor
// stands alone until the menu is first opened; from then on Paper's menu stays mounted, and
// closing it hands the focus back to the anchor, as keyboard users expect. Its entries sit in a
// "menu", as a screen reader expects of menu items. In the browser the menu's code comes when a
// menu first opens (popups_on_demand.web.tsx); the menu opens once it is in.
import { useState, type ComponentProps, type ReactElement } from 'react';
import { View } from 'react-native';

import { usePopups, type Popups } from './popups_on_demand';

type Menu = Popups['Menu'];

/** Paper's menu props, its anchor a control (the app anchors no menu at a point). */
type Props = Omit<ComponentProps<Menu>, 'anchor'> & { anchor: ReactElement };

export function AnchoredMenu({ children, ...props }: Props) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  const popups = usePopups(opened);
  if (!opened || !popups) return <View collapsable={false}>{props.anchor}</View>;
  const { Menu } = popups;
  return (
    <Menu {...props}>
      <View role="menu">{children}</View>
    </Menu>
  );
}

/** One entry of the menu: drawn only inside the opened menu, once its code is in. */
function AnchoredMenuItem(props: ComponentProps<Menu['Item']>) {
  const popups = usePopups(true);
  if (!popups) return null;
  return <popups.Menu.Item {...props} />;
}

AnchoredMenu.Item = AnchoredMenuItem;
