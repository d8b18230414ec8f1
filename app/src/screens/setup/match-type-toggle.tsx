import { SegmentedRow } from './segmented-row';

/** "Singles" or "Doubles"; switching keeps the names typed for second players. */
export function MatchTypeToggle({
  isDoubles,
  onChanged,
}: {
  isDoubles: boolean;
  onChanged: (isDoubles: boolean) => void;
}) {
  return (
    <SegmentedRow
      label="Match type"
      options={[false, true]}
      selected={isDoubles}
      labelOf={(doubles) => (doubles ? 'Doubles' : 'Singles')}
      onChanged={onChanged}
      testIDOf={(doubles) => (doubles ? 'match-type-doubles' : 'match-type-singles')}
      variant="toggle"
    />
  );
}
