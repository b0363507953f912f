// The signed-in person's home: today's predictions and the history behind two swipeable tabs,
// and the buttons that open the operators' X account and Telegram channel.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { FeedTab } from '../model/push_opening';
import { usePushedPredictionTab } from '../navigation/push_opening';
import { MaterialIcon } from '../widgets/icons';
import { useServices } from '../services/services_context';
import { AppScaffold } from '../widgets/app_scaffold';
import { useBottomMessage } from '../widgets/bottom_message';
import { colors, fonts } from '../widgets/theme';
import { ChatListScreen } from './chat_list_screen';
import { TodayPredictionsScreen } from './today_predictions_screen';

const xIcon = require('../../assets/icons/x_icon.png');

const TABS: { key: FeedTab; title: string }[] = [
  { key: 'today', title: 'Today' },
  { key: 'history', title: 'History' },
];

/** How close the pager must come to a page before the change counts as settled. */
const SETTLED_WITHIN = 0.005;

/** The pages that can be seen at pager position `position` (between two pages, both). */
function pagesInSight(position: number): number[] {
  const low = Math.floor(position + SETTLED_WITHIN);
  const high = Math.ceil(position - SETTLED_WITHIN);
  return low === high ? [low] : [low, high];
}

export function TabManagerScreen() {
  const { config, links } = useServices();
  const showMessage = useBottomMessage();
  const [index, setIndex] = useState(0);
  const [inSight, setInSight] = useState<number[]>([0]);
  const [swiping, setSwiping] = useState(false);
  const open = useRef(true);
  // The pages are laid out side by side from the first frame, before the pager has measured.
  const { width } = useWindowDimensions();

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A tapped push about a prediction shows the tab it is on.
  usePushedPredictionTab(
    useCallback((tab: FeedTab) => setIndex(TABS.findIndex((entry) => entry.key === tab)), []),
  );

  const followPosition = useCallback((position: number) => {
    const next = pagesInSight(position);
    setInSight((shown) =>
      shown.length === next.length && shown.every((page, i) => page === next[i]) ? shown : next,
    );
  }, []);

  // Only the chosen page lives once a change has settled; while the pager moves, every page in
  // sight (and, during a swipe, the neighbours) is drawn. A page that comes back is made anew.
  const isLive = (page: number) =>
    page === index || inSight.includes(page) || (swiping && Math.abs(page - index) === 1);

  const _launchUrl = async (link: string) => {
    const address = link.trim();
    if (await links.canOpen(address)) {
      await links.openOutside(address);
      return;
    }
    if (open.current) showMessage('No browser available.');
  };

  const renderScene = ({ route }: { route: { key: FeedTab } }) => {
    if (!isLive(TABS.findIndex((tab) => tab.key === route.key))) return null;
    return route.key === 'today' ? <TodayPredictionsScreen /> : <ChatListScreen />;
  };

  const body = (
    <View style={styles.column}>
      <TabView
        navigationState={{ index, routes: TABS }}
        initialLayout={{ width }}
        onIndexChange={setIndex}
        onSwipeStart={() => setSwiping(true)}
        onSwipeEnd={() => setSwiping(false)}
        renderScene={renderScene}
        renderTabBar={(props) => <TabStrip {...props} onPosition={followPosition} />}
        commonOptions={{ labelStyle: styles.tabLabel }}
        style={styles.pages}
      />
      <View style={styles.divider} />
      <View style={styles.channels}>
        <Tooltip title="Twitter (X)">
          <IconButton
            accessibilityLabel="Twitter (X)"
            icon={() => <Image source={xIcon} style={styles.xIcon} />}
            onPress={() => void _launchUrl(config.links.x)}
          />
        </Tooltip>
        <Tooltip title="Telegram">
          <IconButton
            accessibilityLabel="Telegram"
            icon={() => <MaterialIcon name="telegram" size={24} color={colors.accent} />}
            onPress={() => void _launchUrl(config.links.telegram)}
          />
        </Tooltip>
      </View>
    </View>
  );

  return <AppScaffold title="Predictions" showDrawer showOffline body={body} />;
}

type TabStripProps = SceneRendererProps & {
  navigationState: { index: number; routes: { key: FeedTab; title: string }[] };
  onPosition: (position: number) => void;
};

/** The tab bar, which also reports where the pager stands so that the screen can drop pages. */
function TabStrip({ onPosition, ...props }: TabStripProps) {
  const { position } = props;
  useEffect(() => {
    const id = position.addListener(({ value }) => onPosition(value));
    return () => position.removeListener(id);
  }, [position, onPosition]);
  return (
    <TabBar
      {...props}
      activeColor={colors.white}
      inactiveColor={colors.dimWhite}
      pressColor={colors.accentAlpha(0.3)}
      indicatorStyle={styles.indicator}
      style={styles.tabBar}
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: colors.black },
  pages: { flex: 1 },
  tabBar: { backgroundColor: colors.black, elevation: 0, shadowOpacity: 0 },
  tabLabel: { fontFamily: fonts.semiBold, fontSize: 16, textTransform: 'none' },
  indicator: { backgroundColor: colors.accent, height: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.faintWhite },
  channels: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 24,
    paddingVertical: 12,
  },
  xIcon: { width: 24, height: 24 },
});
