/*
 * Draws the leading picture of a file row in a box of fixed size. The file name decides first,
 * then the address, then whether the image loaded.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { isWebAddress } from '../../api';
import { isImage, isJsonName } from './fileKinds';

const THUMB = 44;
/**
 * Smaller than the box, which centres it: 6 points stay free on each side.
 */
const ICON = 32;

/** Leading element of a cloud file row: a thumbnail for images (from web addresses only), else a file icon. */
export function FileThumbnail({ filename, url }: { filename: string; url: string }) {
  const theme = useTheme();
  // Set by a failed load and not reset, so the broken icon stays for as long as this element is
  // mounted.
  const [broken, setBroken] = useState(false);
  const iconColor = theme.colors.onSurfaceVariant;
  let content;
  if (!isImage(filename)) {
    content = <Icon source={isJsonName(filename) ? 'code-json' : 'file-outline'} size={ICON} color={iconColor} />;
  } else if (broken || !isWebAddress(url)) {
    // An address that is not a web address ends here, so it never reaches Image and nothing is
    // loaded from it.
    content = <Icon source="image-broken-variant" size={ICON} color={iconColor} testID="broken-image" />;
  } else {
    content = (
      <Image
        source={{ uri: url }}
        style={[styles.thumb, { backgroundColor: theme.colors.surfaceVariant }]}
        contentFit="cover"
        onError={() => setBroken(true)}
        accessibilityIgnoresInvertColors
        accessibilityLabel={filename}
        testID="file-thumbnail"
      />
    );
  }
  return <View style={styles.box}>{content}</View>;
}

const styles = StyleSheet.create({
  box: { width: THUMB, height: THUMB, alignItems: 'center', justifyContent: 'center', marginLeft: 16 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 4 },
});
