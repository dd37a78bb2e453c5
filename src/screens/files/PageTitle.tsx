/*
 * Draws the heading for a page: its title, and under it the address with an optional mark.
 * pageAddress turns the url into the text to show and a plain-http flag, so a new url changes line
 * and mark together; no state is kept here.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { pageAddress } from './pageAddress';

/**
 * Read out for the whole mark, which is one accessible element; the visible word inside is
 * shorter.
 */
const PLAIN_HTTP_LABEL = '不安全的 HTTP 连接';

/** The web page's title with the address below it: host and port, marked when it is plain http. */
export function PageTitle({ title, url }: { title: string; url: string }) {
  const theme = useTheme();
  const { hostPort, plainHttp } = pageAddress(url);
  return (
    <View style={styles.box}>
      <Text variant="titleLarge" numberOfLines={1} role="heading">
        {title}
      </Text>
      <View style={styles.addressRow}>
        {plainHttp ? (
          <View accessible role="img" aria-label={PLAIN_HTTP_LABEL} accessibilityLabel={PLAIN_HTTP_LABEL} style={styles.mark}>
            <Icon source="lock-open-variant-outline" size={14} color={theme.colors.error} />
            <Text variant="bodySmall" style={[styles.markText, { color: theme.colors.error }]}>
              不安全
            </Text>
          </View>
        ) : null}
        <Text
          variant="bodySmall"
          numberOfLines={1}
          ellipsizeMode="middle"
          style={[styles.address, { color: theme.colors.onSurfaceVariant }]}
          testID="page-address"
        >
          {hostPort}
        </Text>
      </View>
    </View>
  );
}

/**
 * The address may shrink while the mark does not, so a long address is cut in its middle and the
 * mark stays whole.
 */
const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center' },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  mark: { flexDirection: 'row', alignItems: 'center', marginRight: 6 },
  markText: { marginLeft: 2, fontWeight: '500' },
  address: { flexShrink: 1 },
});
