// Browser side: react-native-webview only draws a notice here, so the page goes into an iframe.
// Only http(s): a "javascript:" address in an iframe would run in the app's own origin.
import { StyleSheet, View } from 'react-native';

import { addresses } from '@/platform/addresses';

import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

function WebPage({ url, testID }: WebPageProps): React.JSX.Element | null {
  const page = addresses.webAddress(url);
  if (page === null) return null;
  return (
    <View style={styles.fill} testID={testID}>
      <iframe src={page} title="Web page" style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

export const webView = { WebPage } satisfies WebViewFacility;

const styles = StyleSheet.create({ fill: { flex: 1 } });
