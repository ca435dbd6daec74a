import { Figure } from '../../ui/Figure';

/** One statistic of the profile: the value above its label. */
export function StatCard({
  value,
  label,
  testID,
}: {
  value: number;
  label: string;
  testID: string;
}) {
  return <Figure value={String(value)} label={label} testID={testID} />;
}
