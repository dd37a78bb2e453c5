import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { always, online, startList } from '../../testing/deviceList';
import { installScreenTestSetup } from '../../testing/screenTest';
import { advance } from '../../testing/timers';

/**
 * Android scales every text by the system font size unless the text opts out (`allowFontScaling={false}`) or caps
 * it (`maxFontSizeMultiplier`). Only icons opt out; the browser tests' large text honours both props the same way,
 * so a text that opts out would pass them unscaled.
 */

const STATUS =
  '{"cpu_percent":7,"ram_percent":50,"ram_used_gb":8,"ram_total_gb":16,"disk_percent":40,"disk_used_gb":400,' +
  '"disk_total_gb":1000,"gpu_util":37,"gpu_name":"RTX 3090","uptime_seconds":7199,"os":"Ubuntu 22.04"}';

installScreenTestSetup();

/** React Native's own Text, which every text component draws with. */
const hostTexts = () => screen.UNSAFE_root.findAll((n) => (n.type as string) === 'Text');

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The drawn texts that do not grow with the system font size to twice their size, but icons. */
function unscaled(): string[] {
  return hostTexts()
    .filter((n) => {
      const { allowFontScaling, maxFontSizeMultiplier: cap } = n.props as {
        allowFontScaling?: boolean;
        maxFontSizeMultiplier?: number | null;
      };
      const icon = /material/i.test(String(StyleSheet.flatten(n.props.style)?.fontFamily ?? ''));
      return !icon && (allowFontScaling === false || (cap != null && cap >= 1 && cap < 2));
    })
    .map((n) => textOf(n));
}

/** All drawn texts, to show what was looked at. */
const drawn = () => hostTexts().map((n) => textOf(n));

it('keeps every text of the device list, the detail screen and settings growing with the system font size', async () => {
  startList(always([online(1, { name: 'gpu-box' })]), (c) =>
    c.url.endsWith('/status') ? { status: 200, body: STATUS } : { status: 200, body: '{}' },
  );
  await advance(0);
  expect(drawn()).toEqual(expect.arrayContaining(['我的设备', 'gpu-box', 'CPU', '10%', 'ssh user@d1.example -p 22']));
  expect(unscaled()).toEqual([]);

  fireEvent.press(screen.getByText('gpu-box'));
  await advance(0);
  expect(drawn()).toEqual(expect.arrayContaining(['Ubuntu 22.04', 'uptime 1h', '内存', '8.00 / 16.00 GB', 'RTX 3090']));
  expect(unscaled()).toEqual([]);

  fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
  await advance(0);
  fireEvent.press(screen.getByLabelText('设置（皮肤 · 退出登录）'));
  await advance(0);
  expect(drawn()).toEqual(expect.arrayContaining(['外观 · 皮肤', '跟随系统', '退出登录']));
  expect(unscaled()).toEqual([]);
});
