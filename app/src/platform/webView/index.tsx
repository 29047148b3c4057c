// Phone side: react-native-webview, loaded when the first page is shown.
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { addresses } from '@/platform/addresses';

import { usePlatformColours } from '../colours';

import type { WebPageProps, WebViewFacility } from './types';

export type { WebPageProps, WebViewFacility } from './types';

const NativeWebView = lazy(() => import('react-native-webview').then((module) => ({ default: module.WebView })));

function WebPage({ url, testID }: WebPageProps): React.JSX.Element | null {
  const page = addresses.webAddress(url);
  const colours = usePlatformColours();
  if (page === null) return null;
  return (
    <View style={styles.fill} testID={testID}>
      <Suspense fallback={<ActivityIndicator style={styles.fill} color={colours.accent} />}>
        <NativeWebView source={{ uri: page }} style={styles.fill} />
      </Suspense>
    </View>
  );
}

export const webView = { WebPage } satisfies WebViewFacility;

const styles = StyleSheet.create({ fill: { flex: 1 } });
