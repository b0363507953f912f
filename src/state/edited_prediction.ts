// The prediction the edit form opens, read by its id: from the admin list, or from the form's own
// address typed or reloaded in the browser.
import { useEffect, useState } from 'react';

import { editTextsOf, type EditTexts } from '../model/prediction_edit';
import { PREDICTIONS } from '../model/prediction_record';
import { log } from '../services/logger';
import { useServices } from '../services/services_context';

export type EditedPrediction =
  | { status: 'waiting' }
  | { status: 'ready'; texts: EditTexts; outcome?: string }
  | { status: 'missing' }
  | { status: 'failed' };

/** Reads the record once, when the form opens; a new id reads again. */
export function useEditedPrediction(id: string): EditedPrediction {
  const { store } = useServices();
  const [read, setRead] = useState<{ id: string; result: EditedPrediction }>({
    id,
    result: { status: 'waiting' },
  });

  useEffect(() => {
    let open = true;
    store.getDoc(PREDICTIONS, id).then(
      ({ exists, data }) => {
        if (!open) return;
        if (!exists || data === null) return setRead({ id, result: { status: 'missing' } });
        const outcome = typeof data.status === 'string' ? data.status : undefined;
        setRead({ id, result: { status: 'ready', texts: editTextsOf(data), outcome } });
      },
      (error: unknown) => {
        log.warn(`Could not read prediction ${id} for editing: ${String(error)}`);
        if (open) setRead({ id, result: { status: 'failed' } });
      },
    );
    return () => {
      open = false;
    };
  }, [store, id]);

  return read.id === id ? read.result : { status: 'waiting' };
}
