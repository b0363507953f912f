// The form that changes the texts of one published prediction: match, tip, date, sport, country
// and odds. It opens over the admin list with the record's texts as they were at that moment,
// shows the card as the feed will draw it once saved, and saves only what the administrator
// changed, unless another administrator changed the same field meanwhile.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isBlank, limitText, TEXT_LIMIT } from '../model/form_texts';
import { ODDS_MESSAGE, parseOdds } from '../model/odds';
import { EditConflict, type EditTexts } from '../model/prediction_edit';
import { log } from '../services/logger';
import * as predictions from '../state/predictions';
import { useServices } from '../services/services_context';
import { useBottomMessage } from '../state/bottom_message';
import { failureText, usePendingSave, WaitingLine } from '../widgets/pending_save';
import { AppScaffold } from '../widgets/app_scaffold';
import { DateHint } from '../widgets/date_hint';
import { DateTimePickerButton } from '../widgets/date_time_picker';
import { LengthCounter } from '../widgets/length_counter';
import { PredictionPreview } from '../widgets/prediction_preview';
import { accentGlow, colors, deskColumn, fonts } from '../widgets/theme';
import { AdminOnly } from './route_guard';
import { useRoutes, type EditPredictionParams, type StackParams } from '../navigation/routes';

/** The text of one field, made once with the page and kept by it. */
export interface TextController {
  text: string;
  setText(text: string): void;
}

function useTextController(initial: string): TextController {
  const [text, setText] = useState(initial);
  return { text, setText: (next) => setText(limitText(next)) };
}

/** Gives the message to show under a field, or null when its text passes. */
type Check = (text: string) => string | null;

/** A field of blanks counts as empty: it would be stored as the empty text. */
const required =
  (message: string): Check =>
  (text) =>
    isBlank(text) ? message : null;

/** Sport and country may be left empty. */
const optional: Check = () => null;

/** Odds may be left empty, or emptied to remove them, but what is typed must read as odds. */
const oddsCheck: Check = (text) => (parseOdds(text) === undefined ? ODDS_MESSAGE : null);

/** What a save says when another administrator changed a field of the edit meanwhile. */
export const CONFLICT_TEXT = 'This prediction was changed elsewhere. Reopen it to see the changes.';

export function EditPredictionScreen() {
  const { params } = useRoute<RouteProp<StackParams, 'edit-prediction'>>();
  return (
    <AdminOnly>{params?.id ? <EditPredictionForm params={params} /> : <BackToList />}</AdminOnly>
  );
}

/** A web address of this page reloaded without its record: there is nothing to edit. */
function BackToList() {
  const routes = useRoutes();
  useEffect(() => routes.replace('/admin'), [routes]);
  return null;
}

function EditPredictionForm({ params }: { params: EditPredictionParams }) {
  const { store } = useServices();
  // The form's end (its button and preview) scrolls clear of the system's navigation bar.
  const { bottom } = useSafeAreaInsets();
  const routes = useRoutes();
  const showMessage = useBottomMessage();
  const matchController = useTextController(params.match ?? '');
  const tipController = useTextController(params.tip ?? '');
  const dateController = useTextController(params.date ?? '');
  const sportController = useTextController(params.sport ?? '');
  const countryController = useTextController(params.country ?? '');
  const oddsController = useTextController(params.odds ?? '');
  // What the form opened with: saving writes only what differs, if the record still holds it.
  const [opened] = useState<EditTexts>(() => ({
    match: params.match ?? '',
    tip: params.tip ?? '',
    date: params.date ?? '',
    sport: params.sport ?? '',
    country: params.country ?? '',
    odds: params.odds ?? '',
  }));
  // The messages of the last "Save Changes", by field label; they stay until the next tap.
  const [messages, setMessages] = useState<Record<string, string | null>>({});
  // A save under way ignores further taps, so however often it is tapped the update goes once.
  const save = usePendingSave();

  // The form: each field built below hands in its check, and "Save Changes" runs them all.
  const form = new Map<string, () => string | null>();

  const glowingTextField = (
    controller: TextController,
    label: string,
    check: Check,
    beside?: ReactNode,
    under?: ReactNode,
    keyboardType?: KeyboardTypeOptions,
  ) => {
    form.set(label, () => check(controller.text));
    return (
      <GlowingTextField
        key={label}
        controller={controller}
        label={label}
        message={messages[label] ?? null}
        beside={beside}
        under={under}
        keyboardType={keyboardType}
      />
    );
  };

  /** The five texts as they will be stored: trimmed. */
  const texts = () => ({
    title: matchController.text.trim(),
    subtitle: tipController.text.trim(),
    date: dateController.text.trim(),
    sport: sportController.text.trim(),
    country: countryController.text.trim(),
  });
  /** The odds as typed, once checked: a number, or nothing when the field is empty. */
  const odds = () => parseOdds(oddsController.text) ?? null;

  /** The fields as the administrator typed them; saving writes those that differ from `opened`. */
  const typed = (): EditTexts => ({
    match: matchController.text,
    tip: tipController.text,
    date: dateController.text,
    sport: sportController.text,
    country: countryController.text,
    odds: oddsController.text,
  });

  /** The record as it will read once saved, for the preview. */
  const previewed = () => {
    const { sport, country, ...required } = texts();
    return {
      ...required,
      ...(sport ? { sport } : {}),
      ...(country ? { country } : {}),
      odds: odds(),
      status: params.status,
    };
  };

  const close = () => (routes.canGoBack() ? routes.back() : routes.replace('/admin'));

  const saveChanges = () => {
    if (save.busy()) return;
    const found = Object.fromEntries([...form].map(([label, run]) => [label, run()]));
    setMessages(found);
    if (Object.values(found).some((message) => message !== null)) return;
    save.run(
      () => predictions.saveEdit(store, params.id, opened, typed()),
      close,
      (error) => {
        log.error(`Error updating prediction: ${String(error)}`);
        showMessage(
          error instanceof EditConflict
            ? CONFLICT_TEXT
            : failureText(error, 'Failed to update prediction'),
        );
      },
    );
  };

  return (
    <AppScaffold
      title="Edit Prediction"
      showDrawer={false}
      body={
        <ScrollView
          contentContainerStyle={[styles.form, { paddingBottom: 32 + bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {glowingTextField(matchController, 'Match Title', required('Please enter match title'))}
          {glowingTextField(tipController, 'Prediction', required('Please enter prediction'))}
          {glowingTextField(
            dateController,
            'Date',
            required('Please enter date'),
            <DateTimePickerButton
              fieldText={dateController.text}
              onPick={dateController.setText}
            />,
            <DateHint fieldText={dateController.text} />,
          )}
          {glowingTextField(sportController, 'Sport (optional)', optional)}
          {glowingTextField(countryController, 'Country (optional)', optional)}
          {glowingTextField(
            oddsController,
            'Odds (optional)',
            oddsCheck,
            undefined,
            undefined,
            'decimal-pad',
          )}
          <PredictionPreview fields={previewed()} />
          <Pressable
            accessibilityRole="button"
            onPress={saveChanges}
            style={({ pressed }) => [styles.save, pressed && styles.pressed]}
          >
            <Text style={styles.saveLabel}>Save Changes</Text>
          </Pressable>
          <WaitingLine visible={save.waiting} />
        </ScrollView>
      }
    />
  );
}

function GlowingTextField({
  controller,
  label,
  message,
  beside,
  under,
  keyboardType = 'default',
}: {
  controller: TextController;
  label: string;
  message: string | null;
  /** A control beside the field, such as the date picker's button. */
  beside?: ReactNode;
  /** A hint under the field, after its message. */
  under?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <View style={[styles.glow, styles.grow, focused && styles.glowFocused]}>
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={controller.text}
            onChangeText={controller.setText}
            keyboardType={keyboardType}
            maxLength={TEXT_LIMIT}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            error={message !== null}
            textColor={colors.white}
            outlineColor={colors.mutedPurple}
            activeOutlineColor={colors.accent}
            outlineStyle={[styles.outline, focused && styles.outlineFocused]}
            style={styles.input}
            theme={{ colors: { onSurfaceVariant: colors.dimWhite } }}
          />
        </View>
        {beside}
      </View>
      {message ? (
        <HelperText type="error" visible>
          {message}
        </HelperText>
      ) : null}
      <LengthCounter text={controller.text} label={label} />
      {under}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { ...deskColumn, padding: 16, paddingBottom: 32 },
  field: { marginBottom: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  glow: { borderRadius: 14, ...accentGlow(0.25, 8) },
  glowFocused: { ...accentGlow(0.55, 14) },
  outline: { borderRadius: 14, borderWidth: 1 },
  outlineFocused: { borderWidth: 2 },
  input: { backgroundColor: colors.black },
  save: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 32,
    paddingVertical: 14,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.black,
    ...accentGlow(0.5, 12),
  },
  pressed: { opacity: 0.8 },
  saveLabel: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 16 },
});
