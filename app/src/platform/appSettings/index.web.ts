import { alert } from '@/platform/alert';

import type { AppSettingsFacility } from './types';

export const appSettings = {
  // A page cannot open the browser's settings; say where the site's location permission is.
  async openAppSettings() {
    alert.show(
      'Allow location',
      'To allow location for Qalora, click the icon at the left of the address bar (a lock or ' +
        'sliders), open "Site settings" or "Permissions", set Location to "Allow", then reload the page.',
    );
  },
} satisfies AppSettingsFacility;
