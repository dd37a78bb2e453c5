/** The entries of the detail screen's power and more menus, and what the more entries open. */
import { deviceRef, webPageParams } from '../../navigation/deviceParams';
import { BLUE, GREEN, ORANGE, PURPLE, RED } from '../../ui/colors';
import type { MenuItem } from '../../ui/menus';
import { showAutologinDialog } from './autologinDialog';
import { showCommandTemplates } from './commandTemplates';
import type { PowerAction } from './confirmAndRun';
import type { DetailContext } from './detailContext';
import { showRdpDialog } from './rdpDialog';
import { showRunScriptDialog } from './scriptRunner';
import { restartServiceDialog } from './serviceRestart';

/**
 * Each value is typed as a PowerAction, so a misspelled action fails type checking instead of
 * reaching the code that runs it. The order here is the order on screen, and dividerBefore sets
 * the cancel entry apart from the actions it undoes.
 */
export const POWER_MENU: MenuItem<PowerAction>[] = [
  { value: 'wake', label: '开机 / 唤醒', subtitle: '广播 WOL 魔法包', icon: 'lightning-bolt', iconColor: GREEN },
  { value: 'shutdown', label: '关机', icon: 'power', iconColor: RED, dividerBefore: true },
  { value: 'reboot', label: '重启', icon: 'restart', iconColor: ORANGE },
  { value: 'sleep', label: '睡眠', icon: 'weather-night', iconColor: BLUE },
  { value: 'cancel_shutdown', label: '取消关机/重启', icon: 'cancel', dividerBefore: true },
];

/**
 * Ties the menu rows to openMoreEntry. A new entry needs a member here, a row in MORE_MENU and a
 * case in the switch; the switch has no default, so an entry without a case would do nothing when
 * tapped.
 */
export type MoreEntry = 'web' | 'templates' | 'history' | 'restart_service' | 'autologin' | 'rdp' | 'script';

export const MORE_MENU: MenuItem<MoreEntry>[] = [
  { value: 'web', label: '打开 Web 页', icon: 'open-in-app' },
  { value: 'templates', label: '命令模板', icon: 'view-grid-outline' },
  { value: 'history', label: '命令历史', icon: 'history' },
  { value: 'restart_service', label: '重启系统服务', icon: 'refresh', iconColor: ORANGE },
  { value: 'autologin', label: 'Windows 自动登录', icon: 'login' },
  { value: 'rdp', label: '远程桌面 RDP', icon: 'remote-desktop', iconColor: BLUE },
  { value: 'script', label: '执行脚本（高风险）', icon: 'code-tags', iconColor: PURPLE },
];

export function openMoreEntry(ctx: DetailContext, entry: MoreEntry): void {
  if (!ctx.shown()) return;
  switch (entry) {
    case 'web':
      ctx.navigation.navigate('WebView', webPageParams(ctx));
      return;
    case 'templates':
      void showCommandTemplates(ctx);
      return;
    case 'history':
      ctx.navigation.navigate('CommandHistory', deviceRef(ctx));
      return;
    case 'restart_service':
      void restartServiceDialog(ctx);
      return;
    case 'autologin':
      void showAutologinDialog(ctx);
      return;
    case 'rdp':
      void showRdpDialog(ctx);
      return;
    case 'script':
      void showRunScriptDialog(ctx);
      return;
  }
}
