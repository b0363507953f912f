// The form that publishes a new prediction: the match, the tip, a date typed as free text (or
// picked), and optionally the sport and country, with the card shown as the feed will draw it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isBlank, limitText, TEXT_LIMIT } from '../model/form_texts';
import { newPrediction } from '../model/new_prediction';
import { ODDS_MESSAGE, parseOdds } from '../model/odds';
import { log } from '../services/logger';
import * as predictions from '../state/predictions';
import { useServices } from '../services/services_context';
import { useBottomMessage } from '../state/bottom_message';
import { DateHint } from '../widgets/date_hint';
import { DateTimePickerButton } from '../widgets/date_time_picker';
import { LengthCounter } from '../widgets/length_counter';
import { PredictionPreview } from '../widgets/prediction_preview';
import { failureText, usePendingSave, WaitingLine } from '../widgets/pending_save';
import { colors, deskColumn, fonts } from '../widgets/theme';
import { AdminOnly } from './route_guard';
import { useRoutes } from '../navigation/routes';

type FieldName = 'match' | 'tip' | 'date' | 'sport' | 'country' | 'odds';

/** The fields from top to bottom; those with a message must not be empty. */
const FIELDS: readonly { name: FieldName; label: string; message?: string }[] = [
  { name: 'match', label: 'Match (title)', message: 'Please enter match' },
  { name: 'tip', label: 'Prediction (details)', message: 'Please enter prediction' },
  { name: 'date', label: 'Date (e.g. 2025-05-18 19:00)', message: 'Please enter date' },
  { name: 'sport', label: 'Sport (optional)' },
  { name: 'country', label: 'Country (optional)' },
  { name: 'odds', label: 'Odds (optional)' },
];

type Texts = Record<FieldName, string>;
type Messages = Partial<Record<FieldName, string>>;

const EMPTY: Texts = { match: '', tip: '', date: '', sport: '', country: '', odds: '' };

/** A field of blanks counts as empty: it would be stored as the empty text. */
function check(texts: Texts): Messages {
  const messages: Messages = {};
  for (const field of FIELDS) {
    if (field.message && isBlank(texts[field.name])) messages[field.name] = field.message;
  }
  // Odds may be left empty, but what is typed must read as decimal odds.
  if (parseOdds(texts.odds) === undefined) messages.odds = ODDS_MESSAGE;
  return messages;
}

export function AddPredictionScreen() {
  return (
    <AdminOnly>
      <AddPredictionForm />
    </AdminOnly>
  );
}

function AddPredictionForm() {
  const { store, signIn } = useServices();
  // The form's end (its button and preview) scrolls clear of the system's navigation bar.
  const { bottom } = useSafeAreaInsets();
  const routes = useRoutes();
  const showMessage = useBottomMessage();
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [messages, setMessages] = useState<Messages>({});
  // A save under way ignores further presses, so however often "Save" is pressed it publishes once;
  // and the record's id is fixed when the form opens, so a save sent again creates no second one.
  const save = usePendingSave();
  const [id] = useState(() => predictions.newId(store));

  const setText = (name: FieldName, text: string) =>
    setTexts((current) => ({ ...current, [name]: limitText(text) }));

  const close = () => (routes.canGoBack() ? routes.back() : routes.replace('/admin'));

  const submit = () => {
    if (save.busy()) return;
    const found = check(texts);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    const user = signIn.currentUser();
    if (!user) return;
    save.run(
      () => predictions.add(store, texts, user.uid, id),
      close,
      (error) => {
        log.error(`Error saving prediction: ${String(error)}`);
        showMessage(failureText(error, 'Failed to save prediction'));
      },
    );
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction color={colors.white} onPress={close} />
        <Appbar.Content title="Add Prediction" color={colors.white} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: 16 + bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="add-form"
      >
        {FIELDS.map(({ name, label }) => (
          <View key={name} style={styles.field}>
            <View style={styles.row}>
              <TextInput
                mode="outlined"
                label={label}
                accessibilityLabel={label}
                value={texts[name]}
                onChangeText={(text) => setText(name, text)}
                keyboardType={name === 'odds' ? 'decimal-pad' : 'default'}
                maxLength={TEXT_LIMIT}
                error={messages[name] !== undefined}
                outlineColor={colors.mutedPurple}
                activeOutlineColor={colors.accent}
                textColor={colors.white}
                style={styles.input}
              />
              {name === 'date' ? (
                <DateTimePickerButton
                  fieldText={texts.date}
                  onPick={(text) => setText('date', text)}
                />
              ) : null}
            </View>
            {messages[name] ? (
              <HelperText type="error" visible>
                {messages[name]}
              </HelperText>
            ) : null}
            <LengthCounter text={texts[name]} label={label} />
            {name === 'date' ? <DateHint fieldText={texts.date} /> : null}
          </View>
        ))}
        <PredictionPreview fields={newPrediction(texts, '')} />
        <Button
          mode="contained"
          onPress={submit}
          buttonColor={colors.accent}
          textColor={colors.white}
          labelStyle={styles.saveLabel}
          style={styles.save}
        >
          Save
        </Button>
        <WaitingLine visible={save.waiting} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: { backgroundColor: colors.black },
  title: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 22 },
  form: { ...deskColumn, padding: 16 },
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, backgroundColor: colors.black },
  save: { marginTop: 12, borderRadius: 12 },
  saveLabel: { fontFamily: fonts.semiBold, fontSize: 16 },
});
