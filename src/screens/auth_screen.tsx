// The sign-in screen: one glowing button that signs in with a Google account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../widgets/icons';
import { useServices } from '../services/services_context';
import { useBottomMessage } from '../widgets/bottom_message';
import { accentGlow, colors, fonts } from '../widgets/theme';
import { useRoutes } from '../navigation/routes';

export function AuthScreen() {
  const { signIn } = useServices();
  const routes = useRoutes();
  const showMessage = useBottomMessage();

  const signInWithGoogle = async () => {
    try {
      const outcome = await signIn.signInWithGoogle();
      if (outcome === 'cancelled') return;
      routes.replace('/entry');
    } catch {
      showMessage('Sign-in failed');
    }
  };

  return (
    <View style={styles.screen} role="main">
      <Pressable
        accessibilityRole="button"
        onPress={signInWithGoogle}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcon name="login" size={24} color={colors.accent} />
        <Text style={styles.label}>Sign in with Google</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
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
});
