/**
 * Android: notifications through expo-notifications on one channel, the checks as a WorkManager task
 * (expo-background-task). The task itself is defined at the top level of the entry (`alertTask.ts`).
 */
import * as BackgroundTask from 'expo-background-task';
// Its modules one by one: the package's index also brings push-token registration, which the app never uses.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Linking } from 'react-native';

import { ALERT_TASK } from './alertTask';
import type { AlertPlatform, NoticePermission } from './services';

const CHANNEL = 'device-status';
/** WorkManager's shortest period, in minutes. */
const CHECK_MINUTES = 15;

// shown while the app is in the foreground as well
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

// Creating the channel again changes nothing: done before each use, so it is there whatever happened to it.
const ensureChannel = () =>
  setNotificationChannelAsync(CHANNEL, {
    name: '设备状态',
    importance: AndroidImportance.DEFAULT,
  });

function reading(p: NotificationPermissionsStatus): NoticePermission {
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'ask' : 'blocked';
}

function tappedDevice(response: NotificationResponse | null): number | undefined {
  const id = response?.notification.request.content.data?.deviceId;
  return typeof id === 'number' ? id : undefined;
}

export const alerts: AlertPlatform = {
  permission: async () => reading(await getPermissionsAsync()),
  async askPermission() {
    const now = reading(await getPermissionsAsync());
    if (now === 'blocked') {
      await Linking.openSettings();
      return now;
    }
    if (now === 'granted') return now;
    // Android 13+ needs a channel before its runtime question can be shown.
    await ensureChannel();
    return reading(await requestPermissionsAsync());
  },
  async notify({ key, title, body, deviceId }) {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: key,
      content: { title, body, data: deviceId === undefined ? {} : { deviceId } },
      trigger: { channelId: CHANNEL },
    });
  },
  onTap(listener) {
    const subscription = addNotificationResponseReceivedListener((r) => {
      listener(tappedDevice(r));
      clearLastNotificationResponse();
    });
    // a tap that started the app came before this listener
    const last = getLastNotificationResponse();
    if (last) {
      clearLastNotificationResponse();
      listener(tappedDevice(last));
    }
    return () => subscription.remove();
  },
  startChecks: () => BackgroundTask.registerTaskAsync(ALERT_TASK, { minimumInterval: CHECK_MINUTES }),
  stopChecks: () => BackgroundTask.unregisterTaskAsync(ALERT_TASK),
};
