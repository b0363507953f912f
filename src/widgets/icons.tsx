// The app's icons: the few Material Icons and Material Design (community) icons it draws, from two
// small fonts cut out of the full ones (scripts/icon_fonts.mjs makes them and lists the names).
// The full fonts and glyph maps are large, and the browser would download them on first load.
// Every icon stands next to a label or on a control that has one, so screen readers skip it.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from '../../assets/fonts/icon_glyphs.json';

const MaterialGlyph = createIconSet(
  glyphs.material,
  'tamsik-material-icons',
  require('../../assets/fonts/material_icons.ttf'),
);

export type MaterialIconName = keyof typeof glyphs.material;

export function MaterialIcon(props: ComponentProps<typeof MaterialGlyph>) {
  return <MaterialGlyph aria-hidden {...props} />;
}

export const CommunityIcon = createIconSet(
  glyphs.community,
  'tamsik-community-icons',
  require('../../assets/fonts/community_icons.ttf'),
);

export type CommunityIconName = keyof typeof glyphs.community;

export function isCommunityIconName(name: string): name is CommunityIconName {
  return Object.hasOwn(glyphs.community, name);
}
