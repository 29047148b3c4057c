// Phone side: react-native-webview, loaded when the first page is shown.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '@/app/Palette';
import { addresses } from '@/platform/addresses';

import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

/**
 * React.lazy expects a module with a default export, so the named WebView is rewrapped as one. The
 * import starts when the component is first drawn, and Suspense shows the spinner until it
 * resolves.
 */
const NativeWebView = lazy(() => import('react-native-webview').then((module) => ({ default: module.WebView })));

function WebPage({ url, testID }: WebPageProps): React.JSX.Element | null {
  // A null page returns before NativeWebView is drawn, so a refused address does not load the
  // library.
  const page = addresses.webAddress(url);
  if (page === null) return null;
  return (
    <View style={styles.fill} testID={testID}>
      <Suspense fallback={<ActivityIndicator style={styles.fill} color={Palette.Primary} />}>
        <NativeWebView source={{ uri: page }} style={styles.fill} />
      </Suspense>
    </View>
  );
}

export const webView = { WebPage } satisfies WebViewFacility;

const styles = StyleSheet.create({ fill: { flex: 1 } });
