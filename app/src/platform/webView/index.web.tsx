// Browser side: react-native-webview only draws a notice here, so the page goes into an iframe.
// Only http(s): a "javascript:" address in an iframe would run in the app's own origin. A page served from
// the app's own origin is sandboxed without same-origin rights, so it cannot read the app's storage (the
// administrator's token) or its window. A page of another origin keeps its own origin, as in a phone's web
// view: without it the page's own storage and cookies throw, which breaks many pages.
import { StyleSheet, View } from 'react-native';

import { addresses } from '@/platform/addresses';

import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

// Scripts, forms and links that open a new window keep working.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The frame's sandbox for a page: same-origin rights only for a page of another origin than the app's. */
function sandboxFor(page: string): string {
  const appOrigin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof appOrigin !== 'string' || appOrigin === '' || appOrigin === 'null') return FRAME_SANDBOX;
  return new URL(page).origin === appOrigin ? FRAME_SANDBOX : `${FRAME_SANDBOX} allow-same-origin`;
}

function WebPage({ url, testID }: WebPageProps): React.JSX.Element | null {
  const page = addresses.webAddress(url);
  if (page === null) return null;
  return (
    <View style={styles.fill} testID={testID}>
      {/* A new address gets a new frame: the sandbox applies from a frame's first page on. */}
      <iframe
        key={page}
        sandbox={sandboxFor(page)}
        src={page}
        title="Web page"
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

export const webView = { WebPage } satisfies WebViewFacility;

const styles = StyleSheet.create({ fill: { flex: 1 } });
