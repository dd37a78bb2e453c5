import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pendingPower } from '../../../power/pendingPower';
import { overlays } from '../../../ui/overlays';
import type { FakeAnswer, FakeCall } from '../../../testing/fakeFetch';
import { deferred } from '../../../testing/deferred';
import { currentMessage as current } from '../../../testing/messages';
import { advance, flush } from '../../../testing/timers';
import { ORANGE } from '../../../ui/colors';
import { type CmdTemplate, runTemplate } from '../commandTemplates';
import { Answer, installToolTestSetup, openDetail, PARAMS, pick } from './toolHarness';

const STATUS = '{"cpu_percent":12,"os":"Windows 11"}';

/** Status always answers; run and wakeup answer with `command`. */
function open(command: (call: FakeCall) => Answer) {
  const opened = openDetail(command, STATUS);
  return { commandCalls: opened.sent, statusLoads: opened.statusLoads };
}

const messageAction = () =>
  screen.queryByTestId('bottom-message') && within(screen.getByTestId('bottom-message')).queryByText('撤销');

/**
 * The stub's child is the route name. Without a stub on screen the lookup gives undefined, so this
 * is false while the detail screen is showing.
 */
const onList = () => screen.queryByTestId('stub-screen')?.props.children === 'Devices';

/** Every bottom message shown in the current test, in order. */
const shown = installToolTestSetup();
afterEach(() => act(() => pendingPower.clear()));

describe('power actions', () => {
  it.each([
    [
      '开机 / 唤醒',
      '确认开机 / 唤醒？',
      '让家里任何一台在线的 Quillmark 设备广播 WOL 魔法包，叫醒本机。\n要求：BIOS/UEFI 里 Wake on LAN 已启用，且网卡接的是有线。',
    ],
    ['关机', '确认关机？', '30 秒后机器会关机。能在此前点"取消"撤销。'],
    ['取消关机/重启', '确认取消关机/重启？', '撤销 pending 的关机/重启。'],
  ])('"%s" asks %s with its explanation; cancelling sends nothing and shows nothing', async (entry, title, text) => {
    const { commandCalls } = open(() => ({ status: 200, body: '' }));
    await flush();
    await pick('电源', entry);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    // Moving the clock gives a delayed request the chance to go out before the list is checked for
    // being empty.
    await advance(5_000);
    expect(commandCalls()).toEqual([]);
    expect(current()).toBeUndefined();
  });

  it('a successful reboot sends the bare command, reports it and returns to the list 2 s later', async () => {
    const { commandCalls } = open(() => ({ status: 200, body: '{"cmd":"reboot"}' }));
    await flush();
    await pick('电源', '重启');
    fireEvent.press(screen.getByText('确认重启'));
    await flush();
    // The power menu sends the command alone, without the `args` object that the templates add.
    expect(commandCalls()).toEqual([['POST', 'https://svc.test/api/devices/7/run', '{"command":"reboot"}']]);
    expect(shown).toEqual([
      ['发送 重启 指令...', 'default'],
      ['重启 指令已下发', 'default'],
    ]);
    // The two steps bracket the delay: still on the detail screen at 1.9 s, on the list at 2.0 s.
    await advance(1_900);
    expect(onList()).toBe(false);
    await advance(100);
    expect(onList()).toBe(true);
  });

  // The error text of a JSON answer is preferred; with an empty body the status code is all there
  // is to report.
  it.each([
    ['重启', '确认重启', { status: 500, body: '{"error":"agent busy"}' }, '失败: agent busy'],
    ['关机', '确认关机', { status: 409, body: '' }, '失败: HTTP 409'],
  ])('a failed %s shows the reason in red and stays', async (entry, button, answer, text) => {
    open(() => answer);
    await flush();
    await pick('电源', entry);
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(current()).toEqual([text, 'red']);
    // Longer than the 2 s return that follows a successful reboot, so a return scheduled despite
    // the failure would have happened by now.
    await advance(3_000);
    expect(onList()).toBe(false);
  });

  // Sleep and cancel keep the user on the detail screen after success, unlike reboot and shutdown,
  // which go back to the list.
  it.each([
    ['睡眠', '确认睡眠', 'sleep', '睡眠 指令已下发'],
    ['取消关机/重启', '确认取消关机/重启', 'cancel_shutdown', '取消关机/重启 指令已下发'],
  ])('a successful %s reports and stays', async (entry, button, command, text) => {
    const { commandCalls } = open(() => ({ status: 200, body: '' }));
    await flush();
    await pick('电源', entry);
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(commandCalls()).toEqual([['POST', 'https://svc.test/api/devices/7/run', JSON.stringify({ command })]]);
    expect(current()).toEqual([text, 'default']);
    await advance(3_000);
    expect(onList()).toBe(false);
  });

  it.each([
    [{ status: 200, body: '' }, ['WOL 魔法包已广播，目标机 10s 内应能响应', 'default']],
    [{ status: 409, body: '{"error":"没有在线的设备可以广播"}' }, ['开机失败: 没有在线的设备可以广播', 'red']],
  ])('wake answered %j shows %j', async (answer, message) => {
    const { commandCalls } = open(() => answer);
    await flush();
    await pick('电源', '开机 / 唤醒');
    fireEvent.press(screen.getByText('确认开机 / 唤醒'));
    await flush();
    // Waking has its own address and sends no body, since it is not a command run on the device
    // itself.
    expect(commandCalls()).toEqual([['POST', 'https://svc.test/api/devices/7/wakeup', undefined]]);
    expect(shown).toEqual([['发送开机指令…', 'default'], message]);
  });

  it('leaving the screen while a reboot is in flight shows no outcome and navigates nowhere', async () => {
    // The answer is held back so that the back button is pressed first. A power action then drops
    // its outcome, whereas a command template still reports after the screen has closed.
    const answer = deferred<FakeAnswer>();
    open(() => answer.promise);
    await flush();
    await pick('电源', '重启');
    fireEvent.press(screen.getByText('确认重启'));
    await flush();
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    await act(async () => answer.resolve({ status: 200, body: '' }));
    await advance(5_000);
    // The back button alone already leads to the list, so the proof lies in this comparison: the
    // sending message is the last one, although the answer was a success.
    expect(shown).toEqual([['发送 重启 指令...', 'default']]);
    expect(onList()).toBe(true);
  });
});

describe('command templates', () => {
  // Leaves the template sheet open. The caller must have opened the screen and flushed before.
  async function openTemplates() {
    await pick('更多', '命令模板');
  }

  /** Opens the templates, taps one and answers its confirmation with `button`. */
  async function runFromTemplates(label: string, button = '确认执行') {
    await openTemplates();
    fireEvent.press(screen.getByText(label));
    await flush();
    fireEvent.press(screen.getByText(button));
    await flush();
  }

  it('lists exactly the four templates in order', async () => {
    open(() => ({ status: 200, body: '' }));
    await flush();
    await openTemplates();
    expect(screen.getByText('点一下直接执行（带二次确认）')).toBeOnTheScreen();
    const labels = screen.getAllByTestId('template-chip').map((chip) => chipLabel(chip));
    expect(labels).toEqual(['立刻睡眠', '30秒后关机', '30秒后重启', '取消关机/重启']);
  });

  // Template bodies carry `args` even when there is nothing to pass, as an empty object. The delay
  // in the second row is in seconds, as its description says.
  it.each([
    ['取消关机/重启', '{"command":"cancel_shutdown","args":{}}', '撤销 pending 的关机/重启'],
    ['30秒后关机', '{"command":"shutdown","args":{"delay":30}}', '30 秒延迟关机，可取消'],
    ['立刻睡眠', '{"command":"sleep","args":{}}', '立刻让机器进入睡眠状态'],
  ])('"%s" confirmed sends %s', async (label, body, description) => {
    const { commandCalls } = open(() => ({ status: 200, body: 'not read' }));
    await flush();
    await openTemplates();
    fireEvent.press(screen.getByText(label));
    await flush();
    // One overlay while the confirmation is showing means that the template sheet has closed: the
    // confirmation takes its place and is not stacked on top.
    expect(overlays.count).toBe(1);
    expect(screen.getByText('执行 ' + label + '？')).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('确认执行'));
    await flush();
    expect(commandCalls()).toEqual([['POST', 'https://svc.test/api/devices/7/run', body]]);
    expect(shown).toEqual([
      ['发送 ' + label + ' ...', 'default'],
      ['✓ ' + label + ' 已下发', 'default'],
    ]);
  });

  it.each([
    ['30秒后重启', 'reboot'],
    ['30秒后关机', 'shutdown'],
  ] as const)(
    '"%s" answered 200 makes the device pending for the template\'s delay, with 撤销 for 4 s',
    async (label, action) => {
      const { commandCalls } = open(() => ({ status: 200, body: '{}' }));
      await flush();
      await openTemplates();
      fireEvent.press(screen.getByText(label));
      await flush();
      const sentAt = Date.now();
      fireEvent.press(screen.getByText('确认执行'));
      await flush();
      expect(pendingPower.get(7)).toEqual({ id: 7, action, until: sentAt + 30_000, undoing: false });
      expect(current()).toEqual(['✓ ' + label + ' 已下发', 'default']);
      fireEvent.press(messageAction()!);
      await flush();
      expect(commandCalls().slice(1)).toEqual([['POST', 'https://svc.test/api/devices/7/run', '{"command":"cancel_shutdown"}']]);
      expect(pendingPower.get(7)).toBeUndefined();
      expect(onList()).toBe(false);
    },
  );

  it.each([
    [5, 5_000],
    [0, 0],
    [2.5, 30_000],
    ['10', 30_000],
    [undefined, 30_000],
  ])('a delay of %j counts down from %j ms (whole seconds as the agents read them, else their 30 s)', async (delay, ms) => {
    open(() => ({ status: 200, body: '{}' }));
    await flush();
    const args: CmdTemplate['args'] = delay === undefined ? {} : { delay };
    const template: CmdTemplate = { label: '重启', icon: 'restart', color: ORANGE, cmd: 'reboot', args, description: '' };
    const ctx = { ...PARAMS, token: 'tok', shown: () => true, navigation: { navigate: jest.fn(), goBack: jest.fn() } };
    const running = runTemplate(ctx, template);
    await flush();
    const sentAt = Date.now();
    fireEvent.press(screen.getByText('确认执行'));
    await act(() => running);
    expect(pendingPower.get(7)?.until).toBe(sentAt + ms);
  });

  it("the template's message goes with its 撤销 after 4 s; the device stays pending until the delay", async () => {
    open(() => ({ status: 200, body: '{}' }));
    await flush();
    await runFromTemplates('30秒后重启');
    await advance(3_999);
    expect(messageAction()).toBeOnTheScreen();
    await advance(1);
    expect(current()).toBeUndefined();
    await advance(25_999);
    expect(pendingPower.get(7)).toBeDefined();
    await advance(1);
    expect(pendingPower.get(7)).toBeUndefined();
  });

  it.each([
    ['30秒后重启', { status: 500, body: '' }, ['❌ HTTP 500', 'red']],
    ['30秒后关机', { status: 202, body: '{}' }, ['❌ HTTP 202', 'red']],
    ['30秒后关机', new Error('Network request failed'), ['发送 30秒后关机 ...', 'default']],
    ['立刻睡眠', { status: 200, body: '{}' }, ['✓ 立刻睡眠 已下发', 'default']],
  ])('"%s" answered %j makes nothing pending and offers no 撤销', async (label, answer, message) => {
    open(() => answer);
    await flush();
    await runFromTemplates(label);
    expect(current()).toEqual(message);
    expect(pendingPower.getSnapshot().size).toBe(0);
    expect(messageAction()).toBeNull();
  });

  it('cancelling the confirmation sends nothing and leaves the sheet closed', async () => {
    const { commandCalls } = open(() => ({ status: 200, body: '' }));
    await flush();
    await runFromTemplates('30秒后重启', '取消');
    expect(overlays.count).toBe(0);
    expect(commandCalls()).toEqual([]);
    expect(current()).toBeUndefined();
  });

  it('a 500 shows "❌ HTTP 500" in red, even after the screen was closed', async () => {
    const answer = deferred<FakeAnswer>();
    open(() => answer.promise);
    await flush();
    await runFromTemplates('30秒后重启');
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    await act(async () => answer.resolve({ status: 500, body: '' }));
    expect(current()).toEqual(['❌ HTTP 500', 'red']);
  });

  it('a network failure waits for the sending message to end, then shows the error in red', async () => {
    open(() => new Error('Network request failed'));
    await flush();
    await runFromTemplates('立刻睡眠');
    expect(current()).toEqual(['发送 立刻睡眠 ...', 'default']);
    await advance(4_000);
    expect(current()).toEqual(['❌ Network request failed', 'red']);
  });
});

/** The chip's label: its last text (the icon comes first). */
function chipLabel(chip: ReturnType<typeof screen.getByTestId>): string {
  // The pattern matches any non-empty text, so icon and label both come back, in render order. The
  // query throws if the chip has no text at all.
  const texts = within(chip).getAllByText(/./);
  return texts[texts.length - 1].props.children;
}

describe('undo of an accepted shutdown', () => {
  it('the success message offers "撤销" for its 4 s; the device stays pending after the screen closes; 撤销 cancels it', async () => {
    const { commandCalls } = open(() => ({ status: 200, body: '{}' }));
    await flush();
    await pick('电源', '关机');
    fireEvent.press(screen.getByText('确认关机'));
    await flush();
    expect(pendingPower.get(7)?.action).toBe('shutdown');
    expect(within(screen.getByTestId('bottom-message')).getByText('撤销')).toBeOnTheScreen();
    await advance(2_000);
    expect(onList()).toBe(true);
    fireEvent.press(within(screen.getByTestId('bottom-message')).getByText('撤销'));
    await flush();
    expect(commandCalls().slice(1)).toEqual([['POST', 'https://svc.test/api/devices/7/run', '{"command":"cancel_shutdown"}']]);
    expect(pendingPower.get(7)).toBeUndefined();
    expect(onList()).toBe(true);
    expect(shown.slice(2)).toEqual([
      ['发送 取消关机/重启 指令...', 'default'],
      ['取消关机/重启 指令已下发', 'default'],
    ]);
  });

  it('撤销 before the close calls the close off: the screen stays and keeps polling', async () => {
    const { commandCalls, statusLoads } = open(() => ({ status: 200, body: '{}' }));
    await flush();
    await pick('电源', '重启');
    fireEvent.press(screen.getByText('确认重启'));
    await flush();
    await advance(1_500);
    fireEvent.press(messageAction()!);
    await flush();
    expect(commandCalls().slice(1)).toEqual([['POST', 'https://svc.test/api/devices/7/run', '{"command":"cancel_shutdown"}']]);
    const loads = statusLoads();
    await advance(10_000);
    expect(onList()).toBe(false);
    expect(statusLoads()).toBe(loads + 2);
  });

  it('once the device has nothing pending, the success message keeps its text and loses 撤销', async () => {
    open(() => ({ status: 200, body: '{}' }));
    await flush();
    await pick('电源', '关机');
    fireEvent.press(screen.getByText('确认关机'));
    await flush();
    expect(messageAction()).toBeOnTheScreen();
    // as an undo from the card or the device seen offline would
    act(() => pendingPower.remove(7));
    expect(current()).toEqual(['关机 指令已下发', 'default']);
    expect(messageAction()).toBeNull();
    await advance(4_000);
    expect(current()).toBeUndefined();
  });

  it('untouched, the message goes after 4 s and nothing more is sent', async () => {
    const { commandCalls } = open(() => ({ status: 200, body: '{}' }));
    await flush();
    await pick('电源', '重启');
    fireEvent.press(screen.getByText('确认重启'));
    await flush();
    await advance(4_000);
    expect(current()).toBeUndefined();
    expect(commandCalls()).toHaveLength(1);
    // 4 s plus 26 s makes 30 s since the reboot was accepted, and by then the device must no
    // longer count as pending.
    await advance(26_000);
    expect(pendingPower.get(7)).toBeUndefined();
  });
});
