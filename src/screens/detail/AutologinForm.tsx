/** The Windows autologin dialog: status badge, note, the account fields. */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AutologinStatus } from '../../api';
import { Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';
import { LabelledField } from '../../ui/LabelledField';
import { GREY, RED, useTone } from '../../ui/colors';
import { IconTitle, StatusBadge } from './toolDialogParts';

/**
 * What the dialog resolves to. Cancelling calls done without a choice, so a receiver has three
 * outcomes to handle: nothing, clear and save.
 */
export type AutologinChoice =
  { action: 'clear' } | { action: 'save'; username: string; password: string; confirmation: string; domain: string };

export const AUTOLOGIN_NOTE = '凭据仅保存在此设备本机，用于重启后自动登录。\n不会上传到服务器。';

/** Hidden entry, nothing suggested, remembered or replaced. */
const SECRET = {
  secureTextEntry: true,
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  autoCapitalize: 'none',
  importantForAutofill: 'no',
} as const;

/**
 * The user name and domain start from the stored status, while both password fields start empty
 * even when autologin is already configured. Changing only the domain therefore still hands over
 * whatever the password fields hold, possibly empty strings.
 */
export function AutologinForm({ status, done }: { status: AutologinStatus; done: Done<AutologinChoice> }) {
  const [username, setUsername] = useState(status.username);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [domain, setDomain] = useState(status.domain);
  const t = useTone();
  // Hands over the four fields exactly as typed: nothing is trimmed, and the two passwords are not
  // compared here but both passed on.
  const save = () => {
    // The choice is built before the fields are emptied. It holds the strings of this render, so
    // the setters below do not blank the passwords it carries.
    const choice: AutologinChoice = { action: 'save', username, password, confirmation, domain };
    // The passwords leave the dialog's state as it closes.
    setPassword('');
    setConfirmation('');
    // Closing comes last, because the state updates belong to a dialog that is still open.
    done(choice);
  };
  return (
    <>
      <IconTitle icon="login">Windows 自动登录</IconTitle>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <StatusBadge
            on={status.configured}
            text={status.configured ? '✓ 已配置（用户：' + status.username + '）' : '○ 未配置'}
          />
          <Text style={[styles.note, { color: t(GREY) }]}>{AUTOLOGIN_NOTE}</Text>
          <LabelledField
            label="Windows 用户名"
            value={username}
            onChangeText={setUsername}
            autoCapitalize="none"
            style={styles.firstField}
          />
          <LabelledField label="Windows 密码" value={password} onChangeText={setPassword} {...SECRET} style={styles.field} />
          <LabelledField label="确认密码" value={confirmation} onChangeText={setConfirmation} {...SECRET} style={styles.field} />
          <LabelledField
            label={'域（本地账号填 "."）'}
            value={domain}
            onChangeText={setDomain}
            autoCapitalize="none"
            style={styles.field}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => done()}>取消</Button>
        {status.configured ? (
          <Button textColor={t(RED)} onPress={() => done({ action: 'clear' })}>
            清除配置
          </Button>
        ) : null}
        <Button mode="contained" onPress={save}>
          保存
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The scroll area gives up its own side padding and divider lines; the content inside brings 24 of
 * padding instead, so the scrolling region spans the full dialog width.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingBottom: 8, alignItems: 'stretch' },
  note: { fontSize: 12, marginTop: 12 },
  firstField: { marginTop: 12 },
  field: { marginTop: 8 },
});
