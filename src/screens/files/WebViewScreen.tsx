import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { WebPage } from '../../platform/WebPage';
import { AppBar } from '../../ui/AppBar';
import { PageTitle } from './PageTitle';

export default function WebViewScreen({ route }: ScreenProps<'WebView'>) {
  const [progress, setProgress] = useState(0);
  // The address of the page shown now (it follows the page's own navigations where the platform tells).
  const [address, setAddress] = useState(route.params.url);
  return (
    <View style={styles.flex}>
      <View>
        <AppBar title={<PageTitle title={route.params.title} url={address} />} back />
        {progress < 100 ? (
          <View style={styles.barBox}>
            <ProgressBar progress={progress / 100} style={styles.bar} accessibilityLabel="页面加载进度" testID="page-progress" />
          </View>
        ) : null}
      </View>
      <View style={styles.flex} role="main">
        <WebPage url={route.params.url} onProgress={setProgress} onNavigate={setAddress} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // Sits on the bottom edge of the app bar without pushing the page down.
  barBox: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, zIndex: 1 },
  bar: { height: 2 },
});
