// The form that publishes a new prediction: the match, the tip, a date typed as free text (or
// picked), and optionally the sport, country and odds, with the card shown as the feed will draw
// it.
import { useState } from 'react';

import { newPrediction } from '../model/new_prediction';
import { EMPTY_TEXTS, type FormTexts } from '../model/prediction_form';
import { log } from '../services/logger';
import * as predictions from '../state/predictions';
import { useServices } from '../services/services_context';
import { useBottomMessage } from '../state/bottom_message';
import { AppScaffold } from '../widgets/app_scaffold';
import { failureText, usePendingSave } from '../widgets/pending_save';
import { PredictionForm } from '../widgets/prediction_form';
import { AdminOnly } from './route_guard';
import { useRoutes } from '../navigation/routes';

export function AddPredictionScreen() {
  return (
    <AdminOnly>
      <AddPredictionForm />
    </AdminOnly>
  );
}

function AddPredictionForm() {
  const { store, signIn } = useServices();
  const routes = useRoutes();
  const showMessage = useBottomMessage();
  // A save under way ignores further presses, so however often "Save" is pressed it publishes once;
  // and the record's id is fixed when the form opens, so a save sent again creates no second one.
  const save = usePendingSave();
  const [id] = useState(() => predictions.newId(store));

  const close = () => routes.backTo('/admin');

  const submit = (texts: FormTexts) => {
    if (save.busy()) return;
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
    <AppScaffold
      title="Add Prediction"
      showDrawer={false}
      parent="/admin"
      body={
        <PredictionForm
          opened={EMPTY_TEXTS}
          saveLabel="Save"
          previewOf={(texts) => newPrediction(texts, '')}
          onSave={submit}
          waiting={save.waiting}
          testID="add-form"
        />
      }
    />
  );
}
