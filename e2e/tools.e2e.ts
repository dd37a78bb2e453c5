/*
 * Exercises the device tools in the browser: a script and a service restart, the RDP tunnel and
 * autologin, and a remote download. The tests share no variables; each begins with logInAsNewUser
 * and openDevice, then goes through one device's dialogs. Steps within a test depend on order,
 * since a dialog has to be gone before the next one is opened and later checks read what earlier
 * steps typed or captured.
 */
import { expect, logInAsNewUser, more, openDevice, test } from './fixtures';

test('a script on a Linux device, then a service restart', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await openDevice(page, '办公室 NAS');

  await more(page, '执行脚本（高风险）');
  const editor = page.getByTestId('script-dialog');
  await expect(editor.getByText('⚠ 脚本直接在目标机上以 Agent 用户身份执行。')).toBeVisible();
  await editor.getByLabel('脚本内容').fill('echo hello\nuname -a');
  // `exact` matters because Playwright otherwise matches names by substring. This press leads to
  // the question below, and the second button confirms it.
  await editor.getByRole('button', { name: '执行', exact: true }).click();
  await expect(page.getByText('真的要在 办公室 NAS 上跑这段 bash 脚本吗？', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '我确认，执行' }).click();
  const result = page.getByTestId('script-result');
  await expect(result.getByText(/^执行成功（exit=0, \d+\.\d+s）$/)).toBeVisible();
  // A regular expression is matched against the raw text, so the newline counts. `uname -a` starts
  // with the kernel name, and what follows differs by machine, hence no end anchor.
  await expect(result.getByTestId('script-stdout')).toHaveText(/^hello\nLinux /);
  await result.getByRole('button', { name: '关闭' }).click();
  await expect(result).toHaveCount(0);

  await more(page, '重启系统服务');
  await expect(page.getByText('⚠️ 高风险：重启错服务可能让设备失联')).toBeVisible();
  await page.getByTestId('service-dialog').getByText('docker', { exact: true }).click();
  await expect(page.getByText('✓ docker 已重启')).toBeVisible();
});

test('the remote desktop tunnel of a Windows device, and its autologin dialog', async ({ page, context, appUrl }) => {
  // The clipboard is read back further down, which the browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await logInAsNewUser(page, appUrl);
  await openDevice(page, '家里的台式机');

  await more(page, '远程桌面 RDP');
  const dialog = page.getByTestId('rdp-dialog');
  await expect(dialog.getByText('○ 未启用')).toBeVisible();
  await dialog.getByRole('button', { name: '启用 RDP' }).click();
  await expect(page.getByText('✓ RDP 已启用（Agent 正在重启 frpc）')).toBeVisible();

  // The connection string appears once the agent has restarted frpc.
  let connection = '';
  await expect
    .poll(
      async () => {
        await more(page, '远程桌面 RDP');
        connection = (await page.getByTestId('rdp-connection').textContent()) ?? '';
        // An empty string means not ready: the dialog is closed so that the next round can reopen
        // it with fresh data. Once there is text it stays open, because the copy button below is
        // in it.
        if (connection === '') await page.getByTestId('rdp-dialog').getByRole('button', { name: '关闭' }).click();
        return connection;
      },
      { timeout: 15_000, intervals: [1_000] },
    )
    .toMatch(/^rdp\.quillmark\.example:3\d{4}$/);
  await expect(page.getByText('✓ 已启用 RDP 隧道')).toBeVisible();
  await page.getByRole('button', { name: '复制连接串' }).click();
  await expect(page.getByText('✓ 连接串已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(connection);

  await more(page, 'Windows 自动登录');
  const autologin = page.getByTestId('autologin-dialog');
  await expect(autologin.getByText('○ 未配置')).toBeVisible();
  // The spaces are deliberate: the status checked after reopening has the brackets directly around
  // the name, so it matches only if they were trimmed.
  await autologin.getByLabel('Windows 用户名').fill(' bob ');
  await autologin.getByLabel('Windows 密码').fill('s3cret');
  await autologin.getByLabel('确认密码').fill('s3cret');
  await expect(autologin.getByLabel('Windows 密码')).toHaveAttribute('type', 'password');
  await autologin.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('✓ 已配置，下次重启后自动登录 bob')).toBeVisible();
  await more(page, 'Windows 自动登录');
  await expect(page.getByText('✓ 已配置（用户：bob）')).toBeVisible();
  // Reopening must not fill the saved password back in.
  await expect(page.getByTestId('autologin-dialog').getByLabel('Windows 密码')).toHaveValue('');
});

test('a remote download into the cloud files, opened from the message', async ({ page, appUrl }) => {
  await logInAsNewUser(page, appUrl);
  await openDevice(page, 'gpu-box-01');

  await page.getByLabel('远程下载到工作机').click();
  const dialog = page.getByTestId('download-dialog');
  await expect(dialog.getByText('远程下载文件')).toBeVisible();
  await expect(dialog.getByLabel('Task ID (自动填充)')).toHaveValue(/^task-\d{10}$/);
  // `exact` is needed because the file name's label also contains "URL". The padding around the
  // address must not stop the download.
  await dialog.getByLabel('URL', { exact: true }).fill('  ' + appUrl + '/favicon.ico ');
  await dialog.getByLabel('文件名 (选填，默认从 URL 取)').fill('quillmark.ico');
  await dialog.getByRole('button', { name: '开始下载' }).click();
  await expect(page.getByText('下载完成，去文件页查看')).toBeVisible();
  await page.getByRole('button', { name: '打开文件页' }).click();
  // Several elements may carry this exact text, and a strict locator would then throw without
  // `first()`.
  await expect(page.getByText('文件', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('quillmark.ico')).toBeVisible();
});
