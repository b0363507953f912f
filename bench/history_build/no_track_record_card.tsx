// Stands in for the history list's track record in the feed bench's reference build: nothing is
// computed or drawn, so the bench can tell what the track record costs the list's first cards.
import type { ShownTrackRecord } from '../../src/model/track_record';

export function TrackRecordCard(_: { record: ShownTrackRecord }) {
  return null;
}
