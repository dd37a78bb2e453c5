/**
 * The bare list for the list benchmark: react-native-web's FlatList of plain rows, fed by the same
 * /api/devices answer as the app. A row shows what a card shows (name, address, state, and CPU and GPU
 * when online) as plain texts in one view; `?rows=text` draws one Text per device instead. The Session
 * token comes in the address's fragment.
 */
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, ListRenderItem, StyleSheet, Text, View } from 'react-native';

interface Row {
  id: number;
  name: string;
  subdomain: string;
  online: boolean;
  last_cpu: number;
  last_gpu_util: number;
}

const token = decodeURIComponent(location.hash.slice(1));
const oneText = new URLSearchParams(location.search).get('rows') === 'text';
history.replaceState(null, '', location.pathname);

async function loadRows(): Promise<Row[]> {
  const res = await fetch('/api/devices', { headers: { Authorization: 'Bearer ' + token } });
  const text = new TextDecoder().decode(await res.arrayBuffer());
  return JSON.parse(text) as Row[];
}

const keyOf = (r: Row) => String(r.id);
const textRow: ListRenderItem<Row> = ({ item }) => (
  <Text testID="bench-row" style={styles.row} numberOfLines={1}>
    {item.name + ' · ' + (item.online ? '在线' : '离线')}
  </Text>
);
const fieldsRow: ListRenderItem<Row> = ({ item }) => (
  <View testID="bench-row" style={styles.cell}>
    <Text numberOfLines={1}>{item.name}</Text>
    <Text numberOfLines={1}>{item.subdomain}</Text>
    <Text>{item.online ? '在线' : '离线'}</Text>
    {item.online ? <Text>{'CPU ' + Math.round(item.last_cpu) + '%'}</Text> : null}
    {item.online ? <Text>{'GPU ' + Math.round(item.last_gpu_util) + '%'}</Text> : null}
  </View>
);
const renderRow = oneText ? textRow : fieldsRow;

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
  cell: { paddingHorizontal: 16, paddingVertical: 12 },
});

AppRegistry.registerComponent('main', () => BareList);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
