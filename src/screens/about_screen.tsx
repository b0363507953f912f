// What the service is, and answers to the questions people ask most.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppScaffold } from '../widgets/app_scaffold';
import { appName, colors, deskColumn, fonts } from '../widgets/theme';

export const ABOUT_INTRO =
  'Our platform provides you with real-time analytics, predictions, and insights for various ' +
  'sports. Track your predictions, follow your performance, and access expert data anytime.';

export const FAQ: readonly { question: string; answer: string }[] = [
  {
    question: 'How do push notifications work?',
    answer:
      'You will receive ready-made betting tips as push notifications. These are not just ' +
      'signals \u2014 they are fully prepared betting recommendations based on live market data.',
  },
  {
    question: 'What is "Tamsik"?',
    answer:
      'Tamsik is an intelligent algorithm that tracks money flow patterns across major Chinese ' +
      'and Asian bookmakers.',
  },
  {
    question: 'How is Tamsik different from other services?',
    answer:
      'Top-tier timing: data comes directly from bookmakers, with no delays.\n\n' +
      'Maximum accuracy: the system is tuned to detect anomalies and profitable betting ' +
      'opportunities in real time.',
  },
];

export const APP_VERSION_LINE = 'Version 1.0.0';

export const AGE_WARNING =
  '18+ only. Betting involves risk: stake only what you can afford to lose.';

export const STAY_IN_CONTROL =
  'Betting should stay fun. If it stops being fun, take a break (Notifications \u2192 Take a ' +
  'break) or talk to someone you trust.';

export function AboutScreen() {
  const { bottom } = useSafeAreaInsets();
  const body = (
    <View style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, { paddingBottom: 24 + bottom }]}
        testID="about-column"
        // Taller than a small window: the column takes the focus, so that keys scroll it.
        tabIndex={0}
      >
        <Text style={styles.name} accessibilityRole="header">
          TAMSIK
        </Text>
        <Text style={styles.intro}>{ABOUT_INTRO}</Text>
        <Text style={styles.faqHeading} accessibilityRole="header">
          FAQ
        </Text>
        {FAQ.map(({ question, answer }) => (
          <View key={question} style={styles.pair}>
            <Text style={styles.question}>{question}</Text>
            <Text style={styles.answer}>{answer}</Text>
          </View>
        ))}
        <Text style={styles.version}>{APP_VERSION_LINE}</Text>
        <Text style={styles.warning}>{AGE_WARNING}</Text>
        <Text style={styles.closing}>{STAY_IN_CONTROL}</Text>
      </ScrollView>
    </View>
  );
  return <AppScaffold title="About" showDrawer={false} parent="/home" body={body} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scroll: { flex: 1 },
  column: { ...deskColumn, padding: 24 },
  name: appName,
  intro: {
    color: colors.dimWhite,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 26,
    marginTop: 12,
  },
  faqHeading: {
    color: colors.accent,
    fontFamily: fonts.bold,
    fontSize: 24,
    marginTop: 36,
    marginBottom: 16,
  },
  pair: { marginBottom: 20 },
  question: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 17 },
  answer: {
    color: colors.dimWhite,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    marginTop: 6,
  },
  version: { color: colors.faintWhite, fontFamily: fonts.regular, fontSize: 13, marginTop: 16 },
  closing: {
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 15,
    lineHeight: 22,
    marginTop: 24,
  },
  warning: {
    color: colors.dimWhite,
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 12,
  },
});
