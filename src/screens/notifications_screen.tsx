// The account's notifications: whether they can show on this device, in words; a switch for each
// kind (new tips, on the topic "all"; results, on "results"), kept in the user record so that the
// choice follows the account to its other devices; and a break from the app (24 hours, 7 days or
// 30 days), during which no device of the account gets pushes and Today and History show only
// when it ends.
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BREAK_HOURS, BREAK_LABELS, pushStateText, type NotifyChoice } from '../model/user_record';
import { useServices } from '../services/services_context';
import { useAccountPush, usePushPermission } from '../state/account_push';
import { useNotificationOffer } from '../state/notification_offer';
import { AppScaffold } from '../widgets/app_scaffold';
import { BreakEnd } from '../widgets/break_notice';
import { colors, deskColumn, fonts } from '../widgets/theme';
import { Waiting } from '../widgets/waiting';

export const NOTIFICATIONS_TITLE = 'Notifications';
export const TIPS_SWITCH = 'New tips';
export const RESULTS_SWITCH = 'Results';
export const TAKE_A_BREAK = 'Take a break';
export const TURN_ON = 'Turn on notifications';
export const BREAK_HINT = 'No notifications, and no tips in the app, until the break ends.';

function ChoiceSwitch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        color={colors.accent}
        accessibilityLabel={label}
      />
    </View>
  );
}

export function NotificationsScreen() {
  const { bottom } = useSafeAreaInsets();
  const { messaging } = useServices();
  const push = useAccountPush();
  const permission = usePushPermission(messaging);
  const offer = useNotificationOffer();

  const change = (part: Partial<NotifyChoice>) => push.setChoice({ ...push.choice, ...part });
  const state =
    permission === null
      ? null
      : pushStateText(permission, {
          inBrowser: Platform.OS === 'web',
          choice: push.choice,
          onBreak: push.breakUntil !== null,
        });

  const body = !push.known ? (
    <Waiting />
  ) : (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.column, { paddingBottom: 24 + bottom }]}
    >
      <View style={styles.row} testID="notifications-state">
        <Text style={styles.label}>Notifications on this device</Text>
        <Text style={styles.state}>{state ?? ''}</Text>
      </View>
      {offer.open && (
        <Button mode="contained" buttonColor={colors.accent} onPress={offer.accept}>
          {TURN_ON}
        </Button>
      )}
      <ChoiceSwitch
        label={TIPS_SWITCH}
        value={push.choice.tips}
        onChange={(tips) => change({ tips })}
      />
      <ChoiceSwitch
        label={RESULTS_SWITCH}
        value={push.choice.results}
        onChange={(results) => change({ results })}
      />
      <Text style={styles.heading} role="heading">
        {TAKE_A_BREAK}
      </Text>
      {push.breakUntil !== null ? (
        <BreakEnd until={push.breakUntil} onEnd={push.endBreak} />
      ) : (
        <>
          <Text style={styles.hint}>{BREAK_HINT}</Text>
          <View style={styles.lengths}>
            {BREAK_HOURS.map((hours) => (
              <Button
                key={hours}
                mode="outlined"
                textColor={colors.white}
                style={styles.length}
                onPress={() => push.takeBreak(hours)}
              >
                {BREAK_LABELS[hours]}
              </Button>
            ))}
          </View>
        </>
      )}
    </ScrollView>
  );
  return <AppScaffold title={NOTIFICATIONS_TITLE} showDrawer={false} parent="/home" body={body} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.black },
  column: { ...deskColumn, padding: 24, gap: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
    minHeight: 48,
  },
  label: { color: colors.white, fontFamily: fonts.regular, fontSize: 16, flexShrink: 1 },
  state: {
    color: colors.dimWhite,
    fontFamily: fonts.semiBold,
    fontSize: 16,
    flexShrink: 1,
    textAlign: 'right',
  },
  heading: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 18, marginTop: 16 },
  hint: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 14 },
  lengths: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  length: { borderColor: colors.accent },
});
