import { SelectDay } from './SelectDay';

/** The first step of a contribution. */
export function IftarCount(): React.JSX.Element {
  return <SelectDay sponsor={false} />;
}
