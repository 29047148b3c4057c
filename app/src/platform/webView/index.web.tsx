// Browser side: react-native-webview only draws a notice here, so the page goes into an iframe.
// Only http(s): a "javascript:" address in an iframe would run in the app's own origin. The frame is
// sandboxed without same-origin rights, as a phone's web view is apart from the app: a page served from
// the app's own origin cannot read the app's storage (the administrator's token) or its window.
import { StyleSheet, View } from 'react-native';

import { addresses } from '@/platform/addresses';

import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

// Scripts, forms and links that open a new window keep working; the page's origin stays opaque.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

function WebPage({ url, testID }: WebPageProps): React.JSX.Element | null {
  const page = addresses.webAddress(url);
  if (page === null) return null;
  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        src={page}
        title="Web page"
        sandbox={FRAME_SANDBOX}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

export const webView = { WebPage } satisfies WebViewFacility;

const styles = StyleSheet.create({ fill: { flex: 1 } });
