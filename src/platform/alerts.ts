/**
 * Android: notifications through expo-notifications on one channel, the checks as a WorkManager task
 * (expo-background-task). The task itself is defined at the top level of the entry (`alertTask.ts`).
 */
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { ALERT_TASK } from './alertTask';
import type { AlertPlatform, NoticePermission } from './services';

const CHANNEL = 'device-status';
/** WorkManager's shortest period, in minutes. */
const CHECK_MINUTES = 15;

// shown while the app is in the foreground as well
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

// Creating the channel again changes nothing: done before each use, so it is there whatever happened to it.
const ensureChannel = () =>
  Notifications.setNotificationChannelAsync(CHANNEL, {
    name: '设备状态',
    importance: Notifications.AndroidImportance.DEFAULT,
  });

function reading(p: Notifications.NotificationPermissionsStatus): NoticePermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'ask' : 'blocked';
}

function tappedDevice(response: Notifications.NotificationResponse | null): number | undefined {
  const id = response?.notification.request.content.data?.deviceId;
  return typeof id === 'number' ? id : undefined;
}

export const alerts: AlertPlatform = {
  permission: async () => reading(await Notifications.getPermissionsAsync()),
  async askPermission() {
    const now = reading(await Notifications.getPermissionsAsync());
    if (now === 'blocked') {
      await Linking.openSettings();
      return now;
    }
    if (now === 'granted') return now;
    // Android 13+ needs a channel before its runtime question can be shown.
    await ensureChannel();
    return reading(await Notifications.requestPermissionsAsync());
  },
  async notify({ key, title, body, deviceId }) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: key,
      content: { title, body, data: deviceId === undefined ? {} : { deviceId } },
      trigger: { channelId: CHANNEL },
    });
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => {
      listener(tappedDevice(r));
      Notifications.clearLastNotificationResponse();
    });
    // a tap that started the app came before this listener
    const last = Notifications.getLastNotificationResponse();
    if (last) {
      Notifications.clearLastNotificationResponse();
      listener(tappedDevice(last));
    }
    return () => subscription.remove();
  },
  startChecks: () => BackgroundTask.registerTaskAsync(ALERT_TASK, { minimumInterval: CHECK_MINUTES }),
  stopChecks: () => BackgroundTask.unregisterTaskAsync(ALERT_TASK),
};
