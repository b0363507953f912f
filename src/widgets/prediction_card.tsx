// One prediction in the feed: the match, sport and country when known, the tip, the kick-off time
// after the outcome in words ("Won", "Lost"), under it when the tip was posted against the
// kick-off ("Posted 5 h before kick-off", a late post or edit as a warning), and a strip on the
// right that tells the outcome (green fading in, red blinking for its first seconds, purple
// steady; still under reduced motion).
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatOdds } from '../model/odds';
import { outcomeOf, type Outcome } from '../model/outcome';
import { formatDate } from '../model/date_text';
import { postingLines } from '../model/posting_text';
import type { StoreTimestamp } from '../model/store_values';
import { useReducedMotion } from './reduced_motion';
import { accentGlow, colors, fonts } from './theme';

export interface PredictionCardProps {
  match: string;
  tip: string;
  /** The stored date, unconverted. */
  date: unknown;
  sport?: string | null;
  country?: string | null;
  status?: string | null;
  /** Decimal odds, when the tip has them. */
  odds?: number | null;
  /** The store's time of the add, when known. */
  createdAt?: StoreTimestamp | null;
  /** The store's time of the last edit, when there was one. */
  editedAt?: StoreTimestamp | null;
  /** Opens the tip's own screen; a card without it (the forms' previews) opens nothing. */
  onOpen?: () => void;
}

/** The name of the card's button that opens the tip: "Open the tip: Arsenal vs Chelsea". */
export const openTipName = (match: string) => `Open the tip: ${match}`;

const SHOW_DELAY_MS = 100;
const FADE_MS = 1200;
const BLINK_MS = 800;
/** Blinking stops within 5 s of the strip's first showing, back at full strength. */
const BLINK_TURNS = 2 * Math.floor(5000 / (2 * BLINK_MS));
const DIMMED = 0.4;
const RADIUS = 12;

function stripColour(outcome: Outcome | null): string {
  if (outcome === 'won') return colors.greenA200;
  if (outcome === 'lost') return colors.redA200;
  return colors.purple500;
}

/** The outcome as the card writes it before the date. */
const OUTCOME_WORDS: Record<Outcome, string> = { won: 'Won', lost: 'Lost' };

export function PredictionCard({
  match,
  tip,
  date,
  sport,
  country,
  status,
  odds,
  createdAt,
  editedAt,
  onOpen,
}: PredictionCardProps) {
  const outcome = outcomeOf(status);
  const shownDate = formatDate(date);
  const posting = postingLines(createdAt, date, editedAt);
  const shownOdds = odds != null ? `Odds: ${formatOdds(odds)}` : null;
  // The card's name ends with the outcome, as its foot shows it.
  const name = [
    match,
    sport != null ? `Sport: ${sport}` : null,
    country != null ? `Country: ${country}` : null,
    shownOdds,
    tip,
    shownDate,
    posting.posted,
    posting.edited,
    outcome,
  ]
    .filter((part) => part !== null && part !== '')
    .join(', ');

  const content = (
    <>
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {match}
        </Text>
        <View style={styles.gap} />
        {sport != null && <Text style={styles.detail}>{`🏅 Sport: ${sport}`}</Text>}
        {country != null && <Text style={styles.detail}>{`🌍 Country: ${country}`}</Text>}
        {shownOdds !== null && <Text style={styles.detail}>{`📈 ${shownOdds}`}</Text>}
        <View style={styles.smallGap} />
        <Text style={styles.subtitle} numberOfLines={5} ellipsizeMode="tail">
          {tip}
        </Text>
        <View style={styles.gap} />
        <View style={styles.foot}>
          {/* Colour alone cannot tell every reader won from lost: the word says it. */}
          {outcome !== null && (
            <Text
              style={[styles.outcome, { color: stripColour(outcome) }]}
              testID="prediction-card-outcome"
            >
              {OUTCOME_WORDS[outcome]}
            </Text>
          )}
          <Text style={styles.date}>{shownDate}</Text>
        </View>
        {posting.posted !== null && (
          <Text
            style={[styles.posting, posting.postedLate && styles.warning]}
            testID="prediction-card-posted"
          >
            {posting.posted}
          </Text>
        )}
        {posting.edited !== null && (
          <Text style={[styles.posting, styles.warning]} testID="prediction-card-edited">
            {posting.edited}
          </Text>
        )}
      </View>
      {/* A new outcome makes a new strip, whose fade or blink starts afresh. */}
      <OutcomeStrip key={outcome ?? 'open'} outcome={outcome} />
    </>
  );

  // The article keeps the card's whole text as its name; the button over it, with no text of its
  // own, says what a tap does.
  return (
    <View style={styles.card} testID="prediction-card" role="article" aria-label={name}>
      {content}
      {onOpen && (
        <Pressable
          role="button"
          aria-label={openTipName(match)}
          onPress={onOpen}
          style={({ pressed }) => [styles.cover, pressed && styles.pressed]}
          testID="prediction-card-open"
        />
      )}
    </View>
  );
}

/**
 * The strip on the card's right edge: green fading in 100 ms after it is first shown, red
 * blinking for its first seconds, purple steady for a tip still open. Under reduced motion the
 * green is there at once and the red does not blink.
 */
function OutcomeStrip({ outcome }: { outcome: Outcome | null }) {
  const still = useReducedMotion();
  const [showStrip, setShowStrip] = useState(false);
  const [blinkOn, setBlinkOn] = useState(true);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let shown = true;
    if (still) return undefined;
    if (outcome === 'won') {
      const step = setTimeout(() => {
        if (shown) setShowStrip(true);
      }, SHOW_DELAY_MS);
      return () => {
        shown = false;
        clearTimeout(step);
      };
    }
    if (outcome === 'lost') {
      let turns = 0;
      const blink = setInterval(() => {
        turns += 1;
        if (turns >= BLINK_TURNS) clearInterval(blink);
        if (shown) setBlinkOn((on) => !on);
      }, BLINK_MS);
      return () => {
        shown = false;
        clearInterval(blink);
      };
    }
    return undefined;
  }, [outcome, still]);

  useEffect(() => {
    if (!showStrip || still) return undefined;
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [showStrip, still, fade]);

  let opacity: Animated.Value | number = blinkOn || still ? 1 : DIMMED;
  if (outcome === 'won') opacity = still ? 1 : fade;
  return (
    <Animated.View
      testID="prediction-card-strip"
      style={[styles.strip, { backgroundColor: stripColour(outcome), opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.black,
    ...accentGlow(0.3),
  },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: RADIUS },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  column: {
    flex: 1,
    padding: 14,
    backgroundColor: colors.black,
    borderTopLeftRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
  },
  title: { color: colors.white, fontFamily: fonts.bold, fontSize: 17 },
  detail: { color: colors.dimWhite, fontFamily: fonts.regular, fontSize: 14, marginTop: 2 },
  subtitle: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
  foot: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline', gap: 8 },
  outcome: { fontFamily: fonts.bold, fontSize: 12 },
  date: { color: colors.faintWhite, fontFamily: fonts.regular, fontSize: 12, textAlign: 'right' },
  posting: {
    marginTop: 4,
    color: colors.faintWhite,
    fontFamily: fonts.regular,
    fontSize: 12,
    textAlign: 'right',
  },
  // A late post or edit in the lost colour; its words say it to those who cannot see the colour.
  warning: { color: colors.redA200, fontFamily: fonts.semiBold },
  gap: { height: 10 },
  smallGap: { height: 6 },
  strip: {
    width: 8,
    borderTopRightRadius: RADIUS - 1,
    borderBottomRightRadius: RADIUS - 1,
  },
});
