// The form of a prediction's texts, for the add and the edit alike: one field per entry of the
// form's table, each with its message under it (following the text as it is typed once a save has
// shown it), the date's picker and hint, the card as the feed will draw it, and the filled save
// button. What a save writes is the screen's concern.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { limitText, TEXT_LIMIT } from '../model/form_texts';
import {
  FORM_FIELDS,
  formMessages,
  messagesAfterTyping,
  type FieldName,
  type FormMessages,
  type FormTexts,
} from '../model/prediction_form';
import type { DocData } from '../model/store_values';
import { DateHint } from './date_hint';
import { DateTimePickerButton } from './date_time_picker';
import { LengthCounter } from './length_counter';
import { WaitingLine } from './pending_save';
import { PredictionPreview } from './prediction_preview';
import { colors, deskColumn, fonts } from './theme';

export interface PredictionFormProps {
  /** The texts the form opens with. */
  opened: FormTexts;
  /** "Save" or "Save changes". */
  saveLabel: string;
  /** The record as the texts would store it, for the preview. */
  previewOf: (texts: FormTexts) => DocData;
  /** Called with the texts when a save finds every field valid. */
  onSave: (texts: FormTexts) => void;
  /** True while the save waits for the connection. */
  waiting: boolean;
  testID?: string;
}

export function PredictionForm({
  opened,
  saveLabel,
  previewOf,
  onSave,
  waiting,
  testID,
}: PredictionFormProps) {
  // The form's end (its button and preview) scrolls clear of the system's navigation bar.
  const { bottom } = useSafeAreaInsets();
  const [texts, setTexts] = useState<FormTexts>(opened);
  const [messages, setMessages] = useState<FormMessages>({});

  const setText = (name: FieldName, typed: string) => {
    const text = limitText(typed);
    setTexts((current) => ({ ...current, [name]: text }));
    setMessages((current) => messagesAfterTyping(current, name, text));
  };

  const save = () => {
    const found = formMessages(texts);
    setMessages(found);
    if (Object.keys(found).length === 0) onSave(texts);
  };

  return (
    <ScrollView
      contentContainerStyle={[styles.form, { paddingBottom: 16 + bottom }]}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {FORM_FIELDS.map(({ name, label, decimal }) => (
        <View key={name} style={styles.field}>
          <View style={styles.row}>
            <TextInput
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={texts[name]}
              onChangeText={(text) => setText(name, text)}
              keyboardType={decimal ? 'decimal-pad' : 'default'}
              maxLength={TEXT_LIMIT}
              error={messages[name] !== undefined}
              outlineColor={colors.mutedPurple}
              activeOutlineColor={colors.accent}
              textColor={colors.white}
              style={styles.input}
              theme={{ colors: { onSurfaceVariant: colors.dimWhite } }}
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
      <PredictionPreview fields={previewOf(texts)} />
      <Button
        mode="contained"
        onPress={save}
        buttonColor={colors.accent}
        textColor={colors.white}
        labelStyle={styles.saveLabel}
        style={styles.save}
      >
        {saveLabel}
      </Button>
      <WaitingLine visible={waiting} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { ...deskColumn, padding: 16 },
  field: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, backgroundColor: colors.black },
  save: { marginTop: 12, borderRadius: 12 },
  saveLabel: { fontFamily: fonts.semiBold, fontSize: 16 },
});
