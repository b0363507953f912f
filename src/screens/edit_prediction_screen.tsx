// The form that changes the texts of one published prediction, opened by its id (from the admin
// list, or at its own address): it reads the record, opens with its texts as they are then, shows
// the card as the feed will draw it once saved, and saves only what the administrator changed,
// unless another administrator changed the same field meanwhile.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { parseOdds } from '../model/odds';
import { EditConflict, type EditTexts } from '../model/prediction_edit';
import type { FormTexts } from '../model/prediction_form';
import { log } from '../services/logger';
import { useServices } from '../services/services_context';
import { useBottomMessage } from '../state/bottom_message';
import { useEditedPrediction } from '../state/edited_prediction';
import * as predictions from '../state/predictions';
import { AppScaffold } from '../widgets/app_scaffold';
import { EmptyFeed } from '../widgets/feed_list';
import { failureText, usePendingSave } from '../widgets/pending_save';
import { PredictionForm } from '../widgets/prediction_form';
import { Waiting } from '../widgets/waiting';
import { AdminOnly } from './route_guard';
import { useRoutes, type StackParams } from '../navigation/routes';

/** What a save says when another administrator changed a field of the edit meanwhile. */
export const CONFLICT_TEXT = 'This prediction was changed elsewhere. Reopen it to see the changes.';
export const NOT_FOUND_TEXT = 'This prediction no longer exists';
export const READ_FAILED_TEXT = 'Could not load the prediction';

export function EditPredictionScreen() {
  const { params } = useRoute<RouteProp<StackParams, 'edit-prediction'>>();
  return <AdminOnly>{params?.id ? <EditPrediction id={params.id} /> : <BackToList />}</AdminOnly>;
}

/** An address of this page without its record's id: there is nothing to edit. */
function BackToList() {
  const routes = useRoutes();
  useEffect(() => routes.replace('/admin'), [routes]);
  return null;
}

function EditPrediction({ id }: { id: string }) {
  const edited = useEditedPrediction(id);
  let body;
  if (edited.status === 'ready') {
    body = <EditPredictionForm key={id} id={id} opened={edited.texts} outcome={edited.outcome} />;
  } else if (edited.status === 'waiting') body = <Waiting />;
  else body = <EmptyFeed text={edited.status === 'missing' ? NOT_FOUND_TEXT : READ_FAILED_TEXT} />;
  return <AppScaffold title="Edit Prediction" showDrawer={false} parent="/admin" body={body} />;
}

function EditPredictionForm({
  id,
  opened,
  outcome,
}: {
  id: string;
  /** What the form opened with: saving writes only what differs, if the record still holds it. */
  opened: EditTexts;
  /** The record's outcome as stored, for the preview; absent while undecided. */
  outcome?: string;
}) {
  const { store } = useServices();
  const routes = useRoutes();
  const showMessage = useBottomMessage();
  // A save under way ignores further taps, so however often it is tapped the update goes once.
  const save = usePendingSave();

  /** The record as it will read once saved, for the preview. */
  const previewOf = (texts: FormTexts) => {
    const sport = texts.sport.trim();
    const country = texts.country.trim();
    return {
      title: texts.match.trim(),
      subtitle: texts.tip.trim(),
      date: texts.date.trim(),
      ...(sport ? { sport } : {}),
      ...(country ? { country } : {}),
      odds: parseOdds(texts.odds) ?? null,
      status: outcome,
    };
  };

  const close = () => routes.backTo('/admin');

  const saveChanges = (typed: FormTexts) => {
    if (save.busy()) return;
    save.run(
      () => predictions.saveEdit(store, id, opened, typed),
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
    <PredictionForm
      opened={opened}
      saveLabel="Save changes"
      previewOf={previewOf}
      onSave={saveChanges}
      waiting={save.waiting}
      testID="edit-form"
    />
  );
}
