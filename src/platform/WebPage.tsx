/**
 * The embedded web view (Android): JavaScript on, no bridge, no file access, no shared cookies,
 * and only web navigations (see `mayNavigate`).
 */
import { StyleSheet } from 'react-native';
import { WebView, WebViewNavigation } from 'react-native-webview';

import { mayNavigate } from './webNavigation';

export interface WebPageProps {
  url: string;
  /** Loading progress in percent, 0 to 100. */
  onProgress: (percent: number) => void;
  /** The address of the page the view goes to next (not told on the web). */
  onNavigate?: (url: string) => void;
}

// The library hands every address outside its origin list to the system (Linking.openURL):
// everything passes the list, and `mayNavigate` decides.
const ANY_ORIGIN = ['*'];
const decide = (request: WebViewNavigation) => mayNavigate(request.url);

export function WebPage({ url, onProgress, onNavigate }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={decide}
      // window.open and target="_blank" load here, under the same check, not in a view of their own.
      setSupportMultipleWindows={false}
      onNavigationStateChange={(e) => onNavigate?.(e.url)}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      incognito
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      webviewDebuggingEnabled={__DEV__}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
