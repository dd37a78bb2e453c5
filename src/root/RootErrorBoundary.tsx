import { Component, Fragment, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { messenger } from '../ui/messenger';
import { overlays } from '../ui/overlays';

interface State {
  failed: boolean;
  /** Bumped by "重新加载": the app below is mounted afresh. */
  generation: number;
}

/**
 * The app's last line: a screen that throws while drawing shows a plain page with a way back instead of
 * a blank one. Stored values are not touched; the fresh app reads them again.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  reload = () => {
    // whatever was open over the failed tree goes with it
    overlays.dismissAll();
    messenger.reset();
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (this.state.failed) return <Fallback onReload={this.reload} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function Fallback({ onReload }: { onReload: () => void }) {
  // drawn without the theme, which may be what failed
  const dark = useColorScheme() === 'dark';
  const ink = dark ? '#ffffff' : '#1b1b1f';
  const paper = dark ? '#1b1b1f' : '#ffffff';
  return (
    <View style={[styles.center, { backgroundColor: paper }]} testID="app-error">
      <Text role="heading" style={[styles.title, { color: ink }]}>
        出错了
      </Text>
      <Pressable
        role="button"
        onPress={onReload}
        style={({ pressed }) => [styles.button, { backgroundColor: ink, opacity: pressed ? 0.8 : 1 }]}
      >
        <Text style={[styles.label, { color: paper }]}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, marginBottom: 24 },
  button: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10, minHeight: 40, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500' },
});
