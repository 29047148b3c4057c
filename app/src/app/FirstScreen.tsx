import { Dashboard } from '@/prayer/Dashboard';
import { EmbeddedScreensProvider } from '@/navigation/embeddedScreens';
import { type Nav, NavProvider } from '@/navigation/navigation';

import { embeddedScreens } from './LazyNearbyMosques';

export { Dashboard };

/** The phone's language: the splash waits for it, so the first screen draws its texts in it at once. */
export { startLanguage } from '@/ui/i18n/engine';

/** What the first screen works out when its answers come, worked out once while the splash shows. */
export { prepareDashboard as prepareFirstScreen } from '@/prayer/prepare';

/** The Dashboard drawn before the stack has come; its moves are handed to `nav`. */
export function FirstScreenAlone({ nav }: { nav: Nav }): React.JSX.Element {
  return (
    <NavProvider value={nav}>
      <EmbeddedScreensProvider value={embeddedScreens}>
        <Dashboard />
      </EmbeddedScreensProvider>
    </NavProvider>
  );
}
