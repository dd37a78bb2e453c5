/**
 * The bare list for the list benchmark: react-native-web's FlatList of one Text per device, fed by the
 * same /api/devices answer as the app. The Session token comes in the address's fragment.
 */
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, ListRenderItem, StyleSheet, Text, View } from 'react-native';

interface Row {
  id: number;
  name: string;
  online: boolean;
}

const token = decodeURIComponent(location.hash.slice(1));
history.replaceState(null, '', location.pathname);

async function loadRows(): Promise<Row[]> {
  const res = await fetch('/api/devices', { headers: { Authorization: 'Bearer ' + token } });
  const text = new TextDecoder().decode(await res.arrayBuffer());
  return JSON.parse(text) as Row[];
}

const keyOf = (r: Row) => String(r.id);
const renderRow: ListRenderItem<Row> = ({ item }) => (
  <Text testID="bench-row" style={styles.row} numberOfLines={1}>
    {item.name + ' · ' + (item.online ? '在线' : '离线')}
  </Text>
);

function BareList() {
  const [rows, setRows] = useState<Row[] | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    loadRows().then(setRows, (e: unknown) => setError(String(e)));
  }, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>设备</Text>
      {error ? <Text>{error}</Text> : null}
      {rows ? (
        // the app's list window, so that only the rows differ
        <FlatList
          testID="bench-list"
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          initialNumToRender={12}
          windowSize={5}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20, padding: 16 },
  row: { fontSize: 16, paddingHorizontal: 16, paddingVertical: 12 },
});

AppRegistry.registerComponent('main', () => BareList);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
