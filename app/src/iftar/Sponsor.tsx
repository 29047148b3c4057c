import { SelectDay } from './SelectDay';

/** The first step of a sponsorship. */
export function Sponsor(): React.JSX.Element {
  return <SelectDay sponsor />;
}
