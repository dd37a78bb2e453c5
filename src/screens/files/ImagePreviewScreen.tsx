import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, IconButton } from 'react-native-paper';

import { isWebAddress } from '../../api';
import type { ScreenProps } from '../../navigation/types';
import { services } from '../../platform/services';
import { escapeCloses, screenCameToTop, wrapTab } from '../../ui/webKeys';
import { WithTip } from '../../ui/WithTip';
import { MainRegion } from '../../ui/MainRegion';
import { PanZoomView } from './PanZoomView';
import { refuseNonWeb } from './refuseNonWeb';
import { isolateName } from '../../ui/names';

const OPEN_TOOLTIP = '在浏览器中打开';
const ON_BLACK = '#FFFFFF';

export default function ImagePreviewScreen({ route, navigation }: ScreenProps<'ImagePreview'>) {
  const { name, url } = route.params;
  useFocusEffect(screenCameToTop);
  useFocusEffect(useCallback(() => escapeCloses(() => navigation.goBack()), [navigation]));
  // the whole window is the preview: Tab goes round its controls
  return (
    <View style={styles.root} {...{ onKeyDown: wrapTab }}>
      <Appbar.Header mode="small" style={styles.bar} role="banner">
        <Appbar.Action icon="arrow-left" onPress={() => navigation.goBack()} color={ON_BLACK} accessibilityLabel="返回" />
        <Appbar.Content title={isolateName(name)} color={ON_BLACK} />
        <WithTip title={OPEN_TOOLTIP}>
          {(tip) => (
            <IconButton
              {...tip}
              icon="open-in-new"
              iconColor={ON_BLACK}
              accessibilityLabel={OPEN_TOOLTIP}
              onPress={() => {
                if (!refuseNonWeb(url, '未打开'))
                  services()
                    .openUrl(url)
                    .catch(() => undefined);
              }}
            />
          )}
        </WithTip>
      </Appbar.Header>
      <MainRegion>
        {isWebAddress(url) ? (
          <PanZoomView>
            <Image
              source={{ uri: url }}
              style={styles.image}
              contentFit="contain"
              accessibilityLabel={name}
              testID="preview-image"
            />
          </PanZoomView>
        ) : (
          <View style={styles.center}>
            <Icon source="image-broken-variant" size={64} color={ON_BLACK} testID="broken-image" />
          </View>
        )}
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  image: { flex: 1, width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
