// The icon set that react-native-paper draws its controls' icons with (the app's bundler hands it
// this module in place of the full Material Design set, see metro.config.js). The icons the app
// uses come from the app's small icon font; any other name loads the full set on demand and
// writes a debug line, so that a new icon shows at once and can then be added to the small font.
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { log } from '../services/logger';
import { CommunityIcon, isCommunityIconName } from './icons';

type Props = Omit<ComponentProps<typeof CommunityIcon>, 'name'> & { name: string };

let fullSet: ComponentType<Props> | null = null;

async function loadFullSet(): Promise<ComponentType<Props>> {
  const module = await import('@expo/vector-icons/MaterialCommunityIcons');
  fullSet = module.default as unknown as ComponentType<Props>;
  return fullSet;
}

function FullSetIcon(props: Props) {
  const [Icon, setIcon] = useState<ComponentType<Props> | null>(() => fullSet);
  useEffect(() => {
    if (Icon) return undefined;
    let open = true;
    log.warn(`Icon "${props.name}" is not in the app's icon font; loading the full set`);
    loadFullSet().then(
      (loaded) => open && setIcon(() => loaded),
      (error: unknown) => log.warn(`Icon set not loaded: ${String(error)}`),
    );
    return () => {
      open = false;
    };
    // Loaded once per icon; the name is only reported.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [Icon]);
  if (Icon) return <Icon {...props} />;
  const size = props.size ?? 24;
  return <View style={{ width: size, height: size }} />;
}

export default function PaperIcon(props: Props) {
  const { name } = props;
  // Paper's icons sit on controls that carry the name, so screen readers pass them over.
  if (isCommunityIconName(name)) return <CommunityIcon {...props} name={name} aria-hidden />;
  return <FullSetIcon {...props} aria-hidden />;
}
