import { StyleSheet, Text, View } from 'react-native';

import { SERVICE_HOST } from '../api/config';

export default function MeshApp() {
  return (
    <View style={styles.root}>
      <Text>Quillmark</Text>
      <Text>{SERVICE_HOST}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
