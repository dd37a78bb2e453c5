/*
 * Tests the cloud files screen, the remote file browser, the command history and a device's web
 * page. Each test begins with freshLogin, which registers over the API and then logs in through
 * the form. The token and devices it returns let a test send its own requests beside the page and
 * find a device by name, which openDetail then opens from the list.
 */
import { APIRequestContext } from '@playwright/test';

import { expect, Page, test, thumbnailsDrawn } from './fixtures';

/**
 * The fields these tests use from the device list answer. The JSON is cast to this type, not
 * checked, so a missing field would show up as undefined.
 */
interface Device {
  id: number;
  name: string;
  online: boolean;
}

const PASSWORD = 'secret-pw';

/** A fresh account, logged in through the UI; returns its API token and devices. */
async function freshLogin(page: Page, request: APIRequestContext, appUrl: string) {
  // The random part, at most four base-36 digits (999999 gives "lflr"), keeps workers that start
  // in the same millisecond from asking for the same name.
  const user = 'f' + Date.now().toString(36) + Math.floor(Math.random() * 1e6).toString(36);
  expect((await request.post(appUrl + '/api/register', { data: { username: user, password: PASSWORD } })).status()).toBe(200);
  // This token is for the test's own requests; the page isn't given it and logs in by itself
  // below.
  const token = (
    (await (await request.post(appUrl + '/api/login', { data: { username: user, password: PASSWORD } })).json()) as {
      token: string;
    }
  ).token;
  const devices = (await (
    await request.get(appUrl + '/api/devices', { headers: { authorization: 'Bearer ' + token } })
  ).json()) as Device[];
  await page.goto(appUrl);
  await page.getByLabel('用户名').fill(user);
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('我的设备')).toBeVisible();
  return { token, devices };
}

async function openDetail(page: Page, device: Device) {
  // The name may be drawn more than once, and Playwright refuses to click a locator with several
  // matches, hence first().
  await page.getByText(device.name, { exact: true }).first().click();
  await expect(page.getByLabel('浏览远程文件')).toBeVisible();
}

test('cloud files: preview an image, copy a link, delete a file', async ({ page, request, appUrl }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await freshLogin(page, request, appUrl);
  await page.getByLabel('文件', { exact: true }).click();
  await expect(page.getByText('sunset.png')).toBeVisible();
  await expect(page.getByText(/^dl-20250105-b7  ·  \d+\.\d KB$/)).toBeVisible();
  // three thumbnails, and the broken-image icon for the file that is no image
  await thumbnailsDrawn(page);
  // thumbnailsDrawn also passes when there are no images at all, since every() is true for an
  // empty list; these counts prove that the thumbnails are there.
  await expect(page.getByTestId('file-thumbnail')).toHaveCount(3);
  await expect(page.getByTestId('broken-image')).toHaveCount(1);

  await page.getByText('sunset.png').click();
  await expect(page.getByLabel('在浏览器中打开')).toBeVisible();
  // The thumbnails are img elements too, so the preview is taken as the last one in the document.
  const img = page.locator('img').last();
  // naturalWidth is 0 until the image has loaded, so it is polled; 160 is the width of the file
  // itself, not the size it is drawn at.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(160);
  await page.getByLabel('返回').last().click();

  await page.getByLabel('复制 URL').first().click();
  await expect(page.getByText('下载链接已复制')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/files\/dl-20250106-a1\/sunset\.png\?o=.+&exp=\d+&sig=[0-9a-f]+$/);
  // No Authorization header is sent here: the query string copied with the link has to be enough.
  expect((await request.get(copied)).status()).toBe(200);

  // A locator is looked up anew at each use, so the same one counts the rows before and after the
  // deletion. The separator in the pattern leaves out the dialog's plain delete button.
  const rows = page.getByLabel(/^删除 · /);
  // count() doesn't wait; the rows are already drawn because earlier steps have used them.
  const before = await rows.count();
  await rows.first().click();
  await expect(page.getByText('删除文件？')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(page.getByText('已删除', { exact: true })).toBeVisible();
  await expect(page.getByText('sunset.png')).toHaveCount(0);
  await expect(rows).toHaveCount(before - 1);
});

test('remote files: into a folder and back up, rename a file, delete it', async ({ page, request, appUrl }) => {
  const { devices } = await freshLogin(page, request, appUrl);
  // If no such device is online, find gives undefined and openDetail throws on its name.
  const device = devices.find((d) => d.online && d.name === 'gpu-box-01')!;
  await openDetail(page, device);
  await page.getByLabel('浏览远程文件').click();
  await expect(page.getByText('/home/quill')).toBeVisible();

  await page.getByText('Documents', { exact: true }).click();
  await expect(page.getByText('/home/quill/Documents')).toBeVisible();
  await expect(page.getByText('notes.md')).toBeVisible();
  await page.getByText('.. 返回上级').click();
  await expect(page.getByText('readme.txt')).toBeVisible();

  // The delay is the time between mouse down and mouse up: holding for 900 ms makes a long press,
  // which opens the file's actions.
  await page.getByText('readme.txt').click({ delay: 900 });
  await expect(page.getByText('复制下载链接')).toBeVisible();
  await page.getByText('重命名', { exact: true }).click();
  const field = page.getByLabel('新名称');
  await expect(field).toHaveValue('readme.txt');
  // The spaces around the name are deliberate: the message and the list below must show it
  // trimmed.
  await field.fill('  说明.txt ');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('✓ 已重命名为 说明.txt')).toBeVisible();
  await expect(page.getByText('说明.txt', { exact: true })).toBeVisible();

  await page.getByText('说明.txt', { exact: true }).click({ delay: 900 });
  await page.getByText('删除', { exact: true }).last().click();
  await expect(page.getByText('说明.txt\n\n删除后无法恢复')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(page.getByText('✓ 已删除 说明.txt')).toBeVisible();
  // Exact matching leaves out the deletion message, which still contains the name.
  await expect(page.getByText('说明.txt', { exact: true })).toHaveCount(0);
});

test('command history after commands, and the device web page', async ({ page, request, appUrl }) => {
  const { token, devices } = await freshLogin(page, request, appUrl);
  const device = devices.find((d) => d.online && d.name === '办公室 NAS')!;
  const auth = { authorization: 'Bearer ' + token };
  // One command with arguments and one without, so that the history has both kinds of entry to
  // show.
  for (const body of [{ command: 'shutdown', args: { delay: 30 } }, { command: 'cancel_shutdown' }]) {
    expect((await request.post(`${appUrl}/api/devices/${device.id}/run`, { headers: auth, data: body })).status()).toBe(200);
  }
  // The device's public host is served by the simulator's device page (for its owner).
  await page.route(/^https:\/\/d\d+\.quillmark\.example\/?$/, async (route) => {
    // The route's pattern lets through only hosts with a number, so the match can't be null:
    // d12.quillmark.example gives 12 and leads to /device-page/12.
    const id = /d(\d+)\./.exec(route.request().url())![1];
    const res = await request.get(`${appUrl}/device-page/${id}`, { headers: auth });
    // The status is passed on, so a refusal by the simulator isn't turned into a 200.
    await route.fulfill({ status: res.status(), contentType: 'text/html; charset=utf-8', body: await res.text() });
  });

  await openDetail(page, device);
  await page.getByLabel('更多').click();
  await page.getByText('命令历史').click();
  await expect(page.getByText(device.name + ' · 命令历史')).toBeVisible();
  await expect(page.getByText('cancel_shutdown')).toBeVisible();
  // The list shows the arguments as compact JSON; the opened entry below has a space after the
  // colon, which tells the two views apart.
  await expect(page.getByText(/  ·  \{"delay":30\}$/)).toBeVisible();
  // Without exact, this would match "cancel_shutdown" as well.
  await page.getByText('shutdown', { exact: true }).click();
  await expect(page.getByText(/"delay": 30/)).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByLabel('返回').last().click();

  await page.getByLabel('更多').click();
  await page.getByText('打开 Web 页').click();
  // Locators on the page don't look inside an iframe, so the device page's content is reached
  // through its frame.
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText('Quillmark agent')).toBeVisible();
  await expect(frame.getByRole('heading', { name: device.name })).toBeVisible();
  await expect(page.getByLabel('页面加载进度')).toHaveCount(0);
  // Whose page it is: the host under the title, not marked (https).
  await expect(page.getByTestId('page-address')).toHaveText(/^d\d+\.quillmark\.example$/);
  await expect(page.getByRole('img', { name: '不安全的 HTTP 连接' })).toHaveCount(0);
});
