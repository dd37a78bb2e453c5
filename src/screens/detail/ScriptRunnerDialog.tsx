/** The editing dialog of the script runner: interpreter, script text and time limit. */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { onColor, ORANGE, PURPLE, useTone } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { LabelledField } from '../../ui/LabelledField';
import { useMenuButton } from '../../ui/menus';
import { Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';
import { TimeLimitSlider } from './TimeLimitSlider';
import { IconTitle } from './toolDialogParts';

/**
 * What the dialog resolves to when the script is to run; cancelling resolves to nothing.
 */
export interface ScriptRequest {
  /** Exactly as typed. */
  script: string;
  /**
   * One of the value strings in INTERPRETERS, not the label shown on the button.
   */
  interpreter: string;
  /** Whole seconds, a multiple of 5 from 5 to 300. */
  timeout: number;
}

/**
 * The value travels with the request and the label is only for display; the two can differ, as
 * with python3, which is sent as python. The first entry is also the fallback for the button's
 * label.
 */
export const INTERPRETERS = [
  { label: 'bash (Linux)', value: 'bash' },
  { label: 'sh', value: 'sh' },
  { label: 'PowerShell (Win)', value: 'powershell' },
  { label: 'cmd (Win)', value: 'cmd' },
  { label: 'python3', value: 'python' },
];

/**
 * Shared by the text style and the height limits of the script field, which would stop matching
 * whole lines if only one changed. With 16 extra, five lines give a minimum of 116 and ten lines a
 * maximum of 216.
 */
const LINE_HEIGHT = 20;

export function ScriptRunnerDialog({ done }: { done: Done<ScriptRequest> }) {
  const [script, setScript] = useState('');
  const [interpreter, setInterpreter] = useState('bash');
  const [timeout, setTimeoutS] = useState(60);
  const { anchor, open: openMenu } = useMenuButton();
  const t = useTone();
  const current = INTERPRETERS.find((i) => i.value === interpreter) ?? INTERPRETERS[0];

  const chooseInterpreter = async () => {
    const items = INTERPRETERS.map((i) => ({ ...i, selected: i.value === interpreter }));
    const chosen = await openMenu(items);
    if (chosen !== undefined) setInterpreter(chosen);
  };
  const run = () => {
    if (script.trim() === '') return;
    done({ script, interpreter, timeout });
  };

  return (
    <>
      <IconTitle icon="code-tags" color={t(PURPLE)}>
        执行脚本（高风险）
      </IconTitle>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="bodySmall" style={[styles.warning, { color: t(ORANGE) }]}>
            ⚠ 脚本直接在目标机上以 Agent 用户身份执行。
          </Text>
          <View style={styles.row}>
            <Text variant="bodyMedium">解释器：</Text>
            <View ref={anchor} collapsable={false}>
              <Button
                mode="outlined"
                icon="menu-down"
                contentStyle={styles.dropDown}
                onPress={() => void chooseInterpreter()}
                accessibilityLabel={'解释器: ' + current.label}
                testID="interpreter-button"
              >
                {current.label}
              </Button>
            </View>
          </View>
          <LabelledField
            label="脚本内容"
            placeholder={'echo hello\nuname -a\nfree -h'}
            value={script}
            onChangeText={setScript}
            multiline
            numberOfLines={5}
            verbatim
            style={styles.script}
            contentStyle={styles.scriptText}
            testID="script-field"
          />
          <View style={styles.row}>
            <Text variant="bodyMedium">超时：</Text>
            <TimeLimitSlider value={timeout} onChange={setTimeoutS} />
            <Text variant="bodyMedium" style={styles.seconds} testID="timeout-text">
              {timeout + 's'}
            </Text>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => done()}>取消</Button>
        <Button mode="contained" buttonColor={PURPLE} textColor={onColor(PURPLE)} onPress={run}>
          执行
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingBottom: 8 },
  warning: { marginBottom: 12 },
  // a control that does not fit beside its label (large text) goes below it
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 12, marginTop: 4 },
  dropDown: { flexDirection: 'row-reverse' },
  script: { marginBottom: 8 },
  scriptText: {
    fontFamily: MONOSPACE,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    minHeight: 5 * LINE_HEIGHT + 16,
    maxHeight: 10 * LINE_HEIGHT + 16,
  },
  seconds: { minWidth: 40, textAlign: 'right' },
});
