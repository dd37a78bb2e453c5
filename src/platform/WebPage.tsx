/** The embedded web view (Android): JavaScript on, no bridge, no file access, no shared cookies. */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  url: string;
  /** Loading progress in percent, 0 to 100. */
  onProgress: (percent: number) => void;
}

export function WebPage({ url, onProgress }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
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
