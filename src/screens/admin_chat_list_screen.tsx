// Placeholder until this screen is built.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../widgets/theme';

export function AdminChatListScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Admin Panel
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, paddingTop: 48 },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 22, paddingHorizontal: 16 },
});
