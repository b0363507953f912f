// A control's tooltip (Paper's). In the browser its code comes with the other pop-ups
// (popups_on_demand.web.tsx), asked for when the pointer first comes over the control; until it is
// in, the control stands in a pressable place as the tooltip's own, so that nothing moves when it
// comes.
import { useState, type ReactElement } from 'react';
import { Pressable } from 'react-native';

import { usePopups } from './popups_on_demand';

export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const [asked, setAsked] = useState(false);
  const popups = usePopups(asked);
  if (popups) return <popups.Tooltip title={title}>{children}</popups.Tooltip>;
  return <Pressable onHoverIn={() => setAsked(true)}>{children}</Pressable>;
}
