/** The editing dialog of the script runner: interpreter, script text and time limit. */
import Slider from '@react-native-community/slider';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { onColor, ORANGE, PURPLE, useTone } from '../../ui/colors';
import { MONOSPACE } from '../../ui/fonts';
import { LabelledField } from '../../ui/LabelledField';
import { anchorBelow, showMenu } from '../../ui/menus';
import { Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';
import { IconTitle } from './toolDialogParts';

export interface ScriptRequest {
  /** Exactly as typed. */
  script: string;
  interpreter: string;
  /** Whole seconds, a multiple of 5 from 5 to 300. */
  timeout: number;
}

export const INTERPRETERS = [
  { label: 'bash (Linux)', value: 'bash' },
  { label: 'sh', value: 'sh' },
  { label: 'PowerShell (Win)', value: 'powershell' },
  { label: 'cmd (Win)', value: 'cmd' },
  { label: 'python3', value: 'python' },
];

export const TIMEOUT_MIN_S = 5;
export const TIMEOUT_MAX_S = 300;
const TIMEOUT_STEP_S = 5;

/** A slider position as whole seconds on the 5 s grid. */
export function timeLimitOf(v: number): number {
  const stepped = Math.round(v / TIMEOUT_STEP_S) * TIMEOUT_STEP_S;
  return Math.min(TIMEOUT_MAX_S, Math.max(TIMEOUT_MIN_S, stepped));
}

/** The time limit after an arrow, Page, Home or End key on the focused slider. */
export function keyedTimeLimit(current: number, key: string | undefined): number {
  const by: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, PageUp: 6, PageDown: -6 };
  if (key === 'Home') return TIMEOUT_MIN_S;
  if (key === 'End') return TIMEOUT_MAX_S;
  return key !== undefined && key in by ? timeLimitOf(current + by[key] * TIMEOUT_STEP_S) : current;
}

const LINE_HEIGHT = 20;

export function ScriptRunnerDialog({ done }: { done: Done<ScriptRequest> }) {
  const [script, setScript] = useState('');
  const [interpreter, setInterpreter] = useState('bash');
  const [timeout, setTimeoutS] = useState(60);
  const anchor = useRef<View>(null);
  const t = useTone();
  const current = INTERPRETERS.find((i) => i.value === interpreter) ?? INTERPRETERS[0];

  const chooseInterpreter = async () => {
    const items = INTERPRETERS.map((i) => ({ ...i, selected: i.value === interpreter }));
    const chosen = await showMenu(await anchorBelow(anchor.current), items);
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
            <Slider
              style={styles.slider}
              minimumValue={TIMEOUT_MIN_S}
              maximumValue={TIMEOUT_MAX_S}
              step={TIMEOUT_STEP_S}
              value={timeout}
              onValueChange={(v) => setTimeoutS(timeLimitOf(v))}
              minimumTrackTintColor={t(PURPLE)}
              thumbTintColor={t(PURPLE)}
              accessibilityLabel="超时"
              accessibilityValue={{ min: TIMEOUT_MIN_S, max: TIMEOUT_MAX_S, now: timeout, text: timeout + 's' }}
              // the web reads the value from aria-* props only
              aria-valuemin={TIMEOUT_MIN_S}
              aria-valuemax={TIMEOUT_MAX_S}
              aria-valuenow={timeout}
              aria-valuetext={timeout + 's'}
              focusable
              {...{
                onKeyDown: (e: { nativeEvent: { key?: string } }) => setTimeoutS((t) => keyedTimeLimit(t, e.nativeEvent.key)),
              }}
              testID="timeout-slider"
            />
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
  slider: { flex: 1, height: 40 },
  seconds: { minWidth: 40, textAlign: 'right' },
});
