import { useNav } from '@/navigation/navigation';

import { NearbyMosques } from './NearbyMosques';

/**
 * The route shows the list in dashboard mode: with no embedder to hand a mosque to, a tap opens its
 * card; the back chevron and "Not Now" go back one screen.
 */
export function NearbyMosquesScreen(): React.JSX.Element {
  const nav = useNav();
  return <NearbyMosques dashboard parentCallback={() => nav.goBack()} />;
}
