// The frame of the signed-in screens: a black top bar with the screen's title, the screen's own
// content below it and the side drawer that leads to the app's places. A screen other than the
// main tabs has its back arrow, which leads to the screen it belongs under when it was opened first
// (at its own address), and in the browser the menu after it. On a wide screen the bar's contents
// keep to the content's column.
import { BlurTargetView, BlurView } from 'expo-blur';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon, type MaterialIconName } from './icons';
import { isAdmin } from '../config/load_config';
import { useRoutes, type RouteName } from '../navigation/routes';
import { useSession } from '../state/session';
import { NOTIFICATION_OFFER, useNotificationOffer } from '../state/notification_offer';
import { useServices } from '../services/services_context';
import { OfflineLine } from './offline_line';
import { SideDrawer } from './side_drawer';
import { accentGlow, colors, COLUMN_MAX_WIDTH, fonts } from './theme';

export interface AppScaffoldProps {
  title: string;
  body: ReactNode;
  /** The main tabs: the menu leads the top bar, with no back arrow. */
  showDrawer: boolean;
  /** Controls at the trailing end of the top bar. */
  actions?: ReactNode[];
  /** Screens that list predictions say under the top bar when the store cannot be reached. */
  showOffline?: boolean;
  /**
   * The screen this one belongs under: its back arrow shows always, and leads there when the
   * screen was opened first (at its own address).
   */
  parent?: RouteName;
}

export function AppScaffold({
  title,
  body,
  showDrawer,
  actions = [],
  showOffline = false,
  parent,
}: AppScaffoldProps) {
  const { signIn, config } = useServices();
  const routes = useRoutes();
  const session = useSession();
  const offer = useNotificationOffer();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pageRef = useRef<View>(null);
  const { width } = useWindowDimensions();
  // In the browser, where any screen may be the first one opened (at its address), every screen
  // has the menu; on the device the main tabs alone have it.
  const hasDrawer = showDrawer || (parent !== undefined && Platform.OS === 'web');
  // The bar's contents line up with the content's centred column.
  const barSides = Math.max(0, (width - COLUMN_MAX_WIDTH) / 2);

  // Read at every build, so the card and the admin entry follow the present sign-in state.
  const user = signIn.currentUser();

  // Ends on a fresh entry gate in place of every screen.
  const signOut = () => session.signOut();

  const drawerCardButton = (icon: MaterialIconName | null, label: string, onPress: () => void) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.accentAlpha(0.35) }}
      style={({ pressed }) => [styles.card, styles.entry, pressed && styles.pressed]}
    >
      {icon && <MaterialIcon name={icon} size={24} color={colors.white} />}
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );

  const closeThen = (go: () => void) => () => {
    setDrawerOpen(false);
    go();
  };

  const renderDrawerContent = () => (
    <View style={styles.drawerPanel}>
      <BlurView
        intensity={40}
        tint="dark"
        blurMethod="dimezisBlurViewSdk31Plus"
        blurTarget={pageRef}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <ScrollView
        contentContainerStyle={[styles.drawerList, { paddingTop: insets.top + 16 }]}
        testID="drawer-content"
      >
        <View style={[styles.card, styles.userCard]} testID="drawer-user-card">
          <View style={styles.avatar}>
            <MaterialIcon name="person" size={28} color={colors.white} />
          </View>
          <View style={styles.userText}>
            <Text style={styles.userName} numberOfLines={1} testID="drawer-user-name">
              {user?.displayName || 'User'}
            </Text>
            <Text style={styles.userEmail} numberOfLines={1} testID="drawer-user-email">
              {user?.email ?? ''}
            </Text>
          </View>
        </View>
        <View style={styles.gap} />
        {drawerCardButton('list', 'Predictions', closeThen(routes.home))}
        {user && isAdmin(config, user.uid)
          ? drawerCardButton(
              'admin-panel-settings',
              'Admin Panel',
              closeThen(() => routes.open('/admin')),
            )
          : null}
        {/* The label leads with its own bell. */}
        {offer.open ? drawerCardButton(null, NOTIFICATION_OFFER, closeThen(offer.accept)) : null}
        {drawerCardButton(
          'notifications',
          'Notifications',
          closeThen(() => routes.open('/notifications')),
        )}
        <View style={styles.gap} />
        {drawerCardButton(
          'info-outline',
          'FAQ',
          closeThen(() => routes.open('/about')),
        )}
        {/* The drawer goes away with the screen that sign-out replaces. */}
        {drawerCardButton('logout', 'Sign Out', () => void signOut())}
      </ScrollView>
    </View>
  );

  const leading: ReactNode[] = [];
  if (parent !== undefined) {
    leading.push(
      <Appbar.BackAction key="back" color={colors.white} onPress={() => routes.backTo(parent)} />,
    );
  } else if (!showDrawer && routes.canGoBack()) {
    leading.push(<Appbar.BackAction key="back" color={colors.white} onPress={routes.back} />);
  }
  if (hasDrawer) {
    leading.push(
      <Appbar.Action
        key="menu"
        icon="menu"
        color={colors.white}
        accessibilityLabel="Open menu"
        accessibilityState={{ expanded: drawerOpen }}
        // The browser build takes the state above only from its own attribute.
        aria-expanded={drawerOpen}
        onPress={() => setDrawerOpen(true)}
      />,
    );
  }

  const page = (
    <BlurTargetView ref={pageRef} style={styles.page}>
      <Appbar.Header
        style={[styles.bar, { paddingHorizontal: barSides }]}
        statusBarHeight={insets.top}
        role="banner"
      >
        {leading}
        <Appbar.Content title={title} color={colors.white} titleStyle={styles.title} />
        {actions.map((action, index) => (
          <Fragment key={index}>{action}</Fragment>
        ))}
      </Appbar.Header>
      {showOffline ? <OfflineLine /> : null}
      <View style={styles.body} role="main">
        {body}
      </View>
    </BlurTargetView>
  );

  if (!hasDrawer) return page;

  return (
    <SideDrawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerType="front"
      drawerStyle={styles.drawer}
      overlayStyle={styles.overlay}
      renderDrawerContent={renderDrawerContent}
    >
      {page}
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { backgroundColor: colors.black, elevation: 0 },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 22 },
  body: { flex: 1, backgroundColor: colors.black },
  drawer: { width: '80%', maxWidth: 400, backgroundColor: 'transparent' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  drawerPanel: {
    flex: 1,
    overflow: 'hidden',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.mutedPurple,
  },
  // A very dark purple over the blurred screen behind the drawer.
  tint: { backgroundColor: 'rgba(18, 4, 26, 0.72)' },
  drawerList: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: 'rgba(10, 0, 16, 0.55)',
  },
  userCard: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mutedPurple,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  userText: { flex: 1, gap: 4 },
  userName: { color: colors.white, fontFamily: fonts.bold, fontSize: 18 },
  userEmail: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 13 },
  gap: { height: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 18,
    paddingVertical: 16,
    ...accentGlow(0.45, 10),
  },
  pressed: { opacity: 0.75 },
  entryLabel: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 16 },
});
