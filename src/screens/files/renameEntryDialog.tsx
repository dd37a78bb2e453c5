/** Renaming a remote file or folder: the new name, asked in a dialog. */
import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { DialogActions, showDialog } from '../../ui/dialogs';
import { Dialog } from '../../ui/overlayParts';
import type { Done } from '../../ui/overlays';

function RenameBody({ name, done }: { name: string; done: Done<string> }) {
  const [text, setText] = useState(name);
  return (
    <>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={setText}
          autoFocus
          dense
          accessibilityLabel="新名称"
          onSubmitEditing={() => done(text.trim())}
        />
      </Dialog.Content>
      <DialogActions done={done} actions={[{ label: '取消' }, { label: '保存', value: text.trim() }]} />
    </>
  );
}

/** The rename dialog: the field's text without surrounding white space, or undefined. */
export function askNewName(name: string): Promise<string | undefined> {
  return showDialog<string>((done) => <RenameBody name={name} done={done} />, { title: '重命名' });
}
