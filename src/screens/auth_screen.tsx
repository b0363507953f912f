// The sign-in screen: the app's name and what it offers, one glowing button that signs in with a
// Google account, and the age line at its foot.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '../widgets/icons';
import { useServices } from '../services/services_context';
import { useBottomMessage } from '../state/bottom_message';
import { signInFailureText } from '../services/sign_in/types';
import { accentGlow, appName, colors, fonts } from '../widgets/theme';

export const SIGN_IN_TAGLINE = 'Daily sports betting tips, settled in the open.';
export const SIGN_IN_FOOT = '18+ · Bet responsibly';

/** The sign-in screen; `onSignedIn` runs once the person is signed in. */
export function AuthScreen({ onSignedIn }: { onSignedIn: () => void }) {
  const { signIn } = useServices();
  const showMessage = useBottomMessage();
  const { bottom } = useSafeAreaInsets();

  const signInWithGoogle = async () => {
    try {
      const outcome = await signIn.signInWithGoogle();
      if (outcome === 'cancelled') return;
      onSignedIn();
    } catch (error) {
      showMessage(signInFailureText(error));
    }
  };

  return (
    <View style={styles.screen} role="main">
      <View style={styles.centre}>
        <Text style={styles.name} accessibilityRole="header">
          TAMSIK
        </Text>
        <Text style={styles.tagline}>{SIGN_IN_TAGLINE}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={signInWithGoogle}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <MaterialIcon name="login" size={24} color={colors.accent} />
          <Text style={styles.label}>Sign in with Google</Text>
        </Pressable>
      </View>
      <Text style={[styles.foot, { paddingBottom: 24 + bottom }]}>{SIGN_IN_FOOT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: appName,
  tagline: {
    color: colors.dimWhite,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 40,
  },
  button: {
    width: 240,
    height: 56,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.black,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    ...accentGlow(0.6, 16),
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 16 },
  foot: {
    color: colors.faintWhite,
    fontFamily: fonts.regular,
    fontSize: 13,
    textAlign: 'center',
    paddingVertical: 24,
  },
});
