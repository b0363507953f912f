// A form's preview: the feed's own card for the fields the form would store, read back the way
// the feed reads a record.
import { StyleSheet, Text, View } from 'react-native';

import { readPrediction } from '../model/prediction_record';
import type { DocData } from '../model/store_values';
import { PredictionCard } from './prediction_card';
import { colors, fonts } from './theme';

export function PredictionPreview({ fields }: { fields: DocData }) {
  const record = readPrediction({ id: 'preview', data: fields });
  return (
    <View style={styles.preview} testID="prediction-preview">
      <Text style={styles.label}>Preview</Text>
      <PredictionCard {...record} />
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { marginTop: 8, marginHorizontal: -12 },
  label: {
    color: colors.dimWhite,
    fontFamily: fonts.semiBold,
    fontSize: 14,
    marginHorizontal: 12,
    marginBottom: 2,
  },
});
