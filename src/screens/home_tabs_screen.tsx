// The signed-in person's home: today's predictions and the history behind two swipeable tabs,
// and the buttons that open the operators' X account and Telegram channel. The tab shown and
// History's choices and the sport both tabs are narrowed to live in the screen's address
// (`/today?sport=football`, `/history?outcome=won`), so that a reload or a shared link opens them
// again; the sport is also kept on the device for the next visit.
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { FeedTab } from '../model/push_opening';
import { usePushedPredictionTab } from '../navigation/push_opening';
import type { HomeParams, StackParams } from '../navigation/routes';
import { MaterialIcon } from '../widgets/icons';
import { useServices } from '../services/services_context';
import { AppScaffold } from '../widgets/app_scaffold';
import { useAccountPush } from '../state/account_push';
import { Tooltip } from '../widgets/tooltip';
import { useBottomMessage } from '../state/bottom_message';
import { SportChoiceFor, useSportChoice } from '../state/sport_choice';
import { BreakNotice } from '../widgets/break_notice';
import { colors, COLUMN_MAX_WIDTH, deskColumn, fonts } from '../widgets/theme';
import type { HistoryChoices } from './history_screen';
import { HistoryScreen } from './history_screen_loader';
import { TodayPredictionsScreen } from './today_predictions_screen';

const xIcon = require('../../assets/icons/x_icon.png');

const TABS: { key: FeedTab; title: string }[] = [
  { key: 'today', title: 'Today' },
  { key: 'history', title: 'History' },
];

/**
 * How long a change of tab takes to settle: the pager's slide to the chosen page ends well within
 * it, on Android as in the browser.
 */
export const TAB_SETTLE_MS = 600;

export function HomeTabsScreen() {
  const { config, links } = useServices();
  // The row sits at the foot of the screen, above the system's navigation bar.
  const { bottom } = useSafeAreaInsets();
  const showMessage = useBottomMessage();
  const push = useAccountPush();
  const navigation = useNavigation<NavigationProp<StackParams, '/home'>>();
  const { params } = useRoute<RouteProp<StackParams, '/home'>>();
  const index = params?.tab === 'history' ? 1 : 0;
  const setParams = useCallback(
    (next: Partial<HomeParams>) => navigation.setParams(next),
    [navigation],
  );
  const setIndex = useCallback(
    (next: number) => setParams({ tab: TABS[next]?.key ?? 'today' }),
    [setParams],
  );
  const choices: HistoryChoices = { outcome: params?.outcome, day: params?.day };
  const choose = useCallback(
    (next: HistoryChoices) => setParams({ outcome: next.outcome, day: next.day }),
    [setParams],
  );
  const sport = useAddressedSport(params?.sport, setParams);
  const [swiping, setSwiping] = useState(false);
  const [settling, setSettling] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useRef(true);
  // The pages are laid out side by side from the first frame, before the pager has measured; on
  // a wide screen the tabs keep to the content's column.
  const width = Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  // A tapped push about a prediction shows the tab it is on.
  usePushedPredictionTab(
    useCallback(
      (tab: FeedTab) => setIndex(TABS.findIndex((entry) => entry.key === tab)),
      [setIndex],
    ),
  );

  /** A change of tab, or the end of a swipe, starts the pager moving: it settles a moment later. */
  const settleLater = () => {
    setSettling(true);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setSettling(false);
    }, TAB_SETTLE_MS);
  };

  // Which page lives follows the chosen tab as both platforms report it (the pager's animated
  // position reaches JavaScript only in the browser): only the chosen page once a change has
  // settled; while a swipe runs or a change settles, its neighbours too, so the page sliding in or
  // out is drawn. A page that comes back is made anew.
  const isLive = (page: number) =>
    page === index || ((swiping || settling) && Math.abs(page - index) === 1);

  const launchUrl = async (link: string) => {
    const address = link.trim();
    if (await links.canOpen(address)) {
      await links.openOutside(address);
      return;
    }
    if (open.current) showMessage('No browser available.');
  };

  const renderScene = ({ route }: { route: { key: FeedTab } }) => {
    if (!isLive(TABS.findIndex((tab) => tab.key === route.key))) return null;
    // During a break both tabs show only when it ends.
    if (push.breakUntil !== null) {
      return <BreakNotice until={push.breakUntil} onEnd={push.endBreak} />;
    }
    return route.key === 'today' ? (
      <TodayPredictionsScreen />
    ) : (
      <HistoryScreen choices={choices} onChoose={choose} />
    );
  };

  const body = (
    <View style={styles.column}>
      <TabView
        navigationState={{ index, routes: TABS }}
        initialLayout={{ width }}
        onIndexChange={(next) => {
          setIndex(next);
          settleLater();
        }}
        onSwipeStart={() => setSwiping(true)}
        onSwipeEnd={() => {
          setSwiping(false);
          settleLater();
        }}
        renderScene={renderScene}
        renderTabBar={(props) => <TabStrip {...props} />}
        commonOptions={{ labelStyle: styles.tabLabel }}
        style={styles.pages}
      />
      <View style={styles.divider} />
      <View style={[styles.channels, { paddingBottom: 12 + bottom }]} testID="channel-links">
        <Tooltip title="Twitter (X)">
          <IconButton
            accessibilityLabel="Twitter (X)"
            icon={() => <Image source={xIcon} style={styles.xIcon} />}
            onPress={() => void launchUrl(config.links.x)}
          />
        </Tooltip>
        <Tooltip title="Telegram">
          <IconButton
            accessibilityLabel="Telegram"
            icon={() => <MaterialIcon name="telegram" size={24} color={colors.accent} />}
            onPress={() => void launchUrl(config.links.telegram)}
          />
        </Tooltip>
      </View>
    </View>
  );

  return (
    <SportChoiceFor {...sport}>
      <AppScaffold title="Predictions" showDrawer showOffline body={body} />
    </SportChoiceFor>
  );
}

/**
 * The sport chosen, as the address holds it (`addressed`) and as the device keeps it: the address
 * wins and is kept; an address without one shows the kept one and then holds it too. A choice
 * goes to both.
 */
function useAddressedSport(
  addressed: string | undefined,
  setParams: (next: Partial<HomeParams>) => void,
) {
  const kept = useSportChoice();
  const keep = kept.choose;
  useEffect(() => {
    if (addressed !== undefined) {
      if (addressed !== kept.sport) keep(addressed);
    } else if (kept.sport !== null) {
      setParams({ sport: kept.sport });
    }
  }, [addressed, kept.sport, keep, setParams]);
  const choose = useCallback(
    (next: string | null) => {
      keep(next);
      setParams({ sport: next ?? undefined });
    },
    [keep, setParams],
  );
  return { sport: addressed ?? kept.sport, choose };
}

type TabStripProps = SceneRendererProps & {
  navigationState: { index: number; routes: { key: FeedTab; title: string }[] };
};

function TabStrip(props: TabStripProps) {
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
  column: { ...deskColumn, flex: 1, backgroundColor: colors.black },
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
