/**
 * Stand-ins for the native halves of expo-notifications, expo-background-task and expo-task-manager, at
 * the boundary where their JavaScript (which runs for real on top) asks for a native module.
 */
import { DeviceEventEmitter } from 'react-native';

/**
 * Two flags hold the whole permission state; `status` derives the status word from them.
 * `canAskAgain` matters only while `granted` is false.
 */
interface Permission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PostedNotice {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: string | undefined;
}

export interface FakeNotifications {
  /** What the platform holds now, and what the runtime question answers. */
  permission: Permission;
  /**
   * Copied over `permission` when a request is allowed to ask, so a test sets it before the code
   * under test asks.
   */
  answer: Permission;
  /** Runtime questions asked. */
  asked: number;
  channels: Map<string, { name: string; importance: number }>;
  /** Every notice posted, in order; `shown` keeps the newest per identifier, as the tray does. */
  posted: PostedNotice[];
  /**
   * A fresh array on each call, so a list taken earlier does not change with later posts or taps.
   */
  shown(): PostedNotice[];
  /** Registered background tasks and their options. */
  tasks: Map<string, object>;
  /** A tap on the shown notice `identifier`; `coldStart` keeps it as the last response instead of emitting it. */
  tap(identifier: string, opts?: { coldStart?: boolean }): void;
  /** Runs a registered task as WorkManager would; resolves once the task has reported back. */
  runTask(name: string): Promise<unknown>;
  reset(): void;
  /**
   * Keyed by native module name. The functions read the state of this fake when they are called,
   * so the same object stays valid across `reset`.
   */
  modules: Record<string, object>;
}

/**
 * Shared by `EVENT_NAME` and the emit in `runTask`; the two must agree for a run to reach its
 * listener.
 */
const TASK_EVENT = 'TaskManager.executeTask';
const RESPONSE_EVENT = 'onDidReceiveNotificationResponse';

/**
 * Granted wins; otherwise `canAskAgain` decides. The starting state { granted: false, canAskAgain:
 * true } gives 'undetermined', and with both false it gives 'denied'.
 */
const status = (p: Permission) => ({
  status: p.granted ? 'granted' : p.canAskAgain ? 'undetermined' : 'denied',
  granted: p.granted,
  canAskAgain: p.canAskAgain,
  expires: 'never',
  android: { importance: 3 },
});

/**
 * Listeners added through these parts are never called: the events of this fake go out through
 * `DeviceEventEmitter`.
 */
const emitterParts = { addListener: () => ({ remove: () => undefined }), removeListeners: () => undefined };
const none = async () => null;

export function createFakeNotifications(): FakeNotifications {
  const shown = new Map<string, PostedNotice>();
  let lastResponse: object | null = null;
  // The resolver of the latest `runTask`. There is one slot for all tasks, so await one run before
  // starting the next.
  let finished: ((result: unknown) => void) | undefined;

  const response = (n: PostedNotice) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: Date.now(),
      request: { identifier: n.identifier, content: { title: n.title, body: n.body, data: n.data }, trigger: null },
    },
  });

  const fake: FakeNotifications = {
    permission: { granted: false, canAskAgain: true },
    answer: { granted: true, canAskAgain: true },
    asked: 0,
    channels: new Map(),
    posted: [],
    shown: () => [...shown.values()],
    tasks: new Map(),
    tap(identifier, { coldStart = false } = {}) {
      const n = shown.get(identifier);
      if (!n) throw new Error(`no notice ${identifier} is shown`);
      // The notice leaves the tray but stays in `posted`. A second tap on the same identifier
      // throws until it is posted again.
      shown.delete(identifier);
      // Set for warm taps too, so `getLastNotificationResponse` returns it either way until it is
      // cleared or replaced; `coldStart` only suppresses the event.
      lastResponse = response(n);
      if (!coldStart) DeviceEventEmitter.emit(RESPONSE_EVENT, lastResponse);
    },
    runTask(name) {
      if (!fake.tasks.has(name)) return Promise.reject(new Error(`task ${name} is not registered`));
      return new Promise((resolve) => {
        // Stored before the emit, because listeners run synchronously and one may report back
        // before `emit` returns.
        finished = resolve;
        DeviceEventEmitter.emit(TASK_EVENT, { data: {}, error: null, executionInfo: { eventId: '1', taskName: name } });
      });
    },
    // Maps are emptied in place, while `posted` and the permission objects are replaced: read them
    // through the fake again after a reset. A run still waiting at this point never resolves,
    // since its resolver is dropped.
    reset() {
      fake.permission = { granted: false, canAskAgain: true };
      fake.answer = { granted: true, canAskAgain: true };
      fake.asked = 0;
      fake.channels.clear();
      fake.posted = [];
      fake.tasks.clear();
      shown.clear();
      lastResponse = null;
      finished = undefined;
    },
    modules: {
      ExpoNotificationPermissionsModule: {
        getPermissionsAsync: async () => status(fake.permission),
        requestPermissionsAsync: async () => {
          // Counts every request, including those that leave the permission as it was.
          fake.asked++;
          // A settled permission is not asked about again. With `answer` { granted: false,
          // canAskAgain: false }, the first request turns 'undetermined' into 'denied', and later
          // ones keep that even if `answer` changes. The spread keeps later edits of `permission`
          // from reaching `answer`.
          if (fake.permission.canAskAgain && !fake.permission.granted) fake.permission = { ...fake.answer };
          return status(fake.permission);
        },
      },
      ExpoNotificationChannelManager: {
        setNotificationChannelAsync: async (id: string, channel: { name: string; importance: number }) => {
          fake.channels.set(id, { name: channel.name, importance: channel.importance });
          return { id, ...channel };
        },
        getNotificationChannelsAsync: async () => [...fake.channels.keys()].map((id) => ({ id })),
        getNotificationChannelAsync: none,
        deleteNotificationChannelAsync: none,
      },
      ExpoNotificationScheduler: {
        scheduleNotificationAsync: async (
          identifier: string,
          content: { title: string; body: string; data: Record<string, unknown> },
          trigger: { channelId?: string } | null,
        ) => {
          // the tray shows nothing without the permission
          if (!fake.permission.granted) return identifier;
          const n = { identifier, title: content.title, body: content.body, data: content.data, channelId: trigger?.channelId };
          fake.posted.push(n);
          // Reposting an identifier replaces the notice but keeps its place in the map: posting a,
          // b, a gives `posted` three entries and `shown()` two, the new a first.
          shown.set(identifier, n);
          return identifier;
        },
        cancelScheduledNotificationAsync: none,
        cancelAllScheduledNotificationsAsync: none,
        getAllScheduledNotificationsAsync: async () => [],
      },
      ExpoNotificationPresenter: {
        getPresentedNotificationsAsync: async () => [],
        dismissNotificationAsync: none,
        dismissAllNotificationsAsync: none,
      },
      ExpoNotificationsEmitter: {
        ...emitterParts,
        getLastNotificationResponse: () => lastResponse,
        clearLastNotificationResponse: () => {
          lastResponse = null;
        },
      },
      ExpoNotificationsHandlerModule: { ...emitterParts, handleNotificationAsync: none },
      ExpoPushTokenManager: { ...emitterParts, getDevicePushTokenAsync: none, unregisterForNotificationsAsync: none },
      NotificationsServerRegistrationModule: {
        getInstallationIdAsync: none,
        getRegistrationInfoAsync: none,
        setRegistrationInfoAsync: none,
      },
      ExpoTopicSubscriptionModule: { subscribeToTopicAsync: none, unsubscribeFromTopicAsync: none },
      ExpoBadgeModule: { getBadgeCountAsync: async () => 0, setBadgeCountAsync: async () => true },
      ExpoNotificationCategoriesModule: { getNotificationCategoriesAsync: async () => [] },
      ExpoNotificationChannelGroupManager: { getNotificationChannelGroupsAsync: async () => [] },
      ExpoBackgroundNotificationTasksModule: { registerTaskAsync: none, unregisterTaskAsync: none },
      ExpoBackgroundTask: {
        getStatusAsync: async () => 2,
        registerTaskAsync: async (name: string, options: object) => {
          // Registering a name again replaces its options. `ExpoTaskManager` below reads the same
          // map, so both modules agree on what is registered.
          fake.tasks.set(name, options);
        },
        unregisterTaskAsync: async (name: string) => {
          fake.tasks.delete(name);
        },
        ...emitterParts,
      },
      ExpoTaskManager: {
        EVENT_NAME: TASK_EVENT,
        ...emitterParts,
        isAvailableAsync: async () => true,
        isTaskRegisteredAsync: async (name: string) => fake.tasks.has(name),
        getRegisteredTasksAsync: async () => [...fake.tasks.keys()].map((taskName) => ({ taskName })),
        getTaskOptionsAsync: async (name: string) => fake.tasks.get(name),
        unregisterTaskAsync: async (name: string) => {
          fake.tasks.delete(name);
        },
        unregisterAllTasksAsync: async () => fake.tasks.clear(),
        // Settles the promise from `runTask` with the reported result. The name is ignored, a
        // report before any run does nothing, and a repeated report has no effect on a promise
        // already resolved.
        notifyTaskFinishedAsync: async (_name: string, { result }: { result: unknown }) => finished?.(result),
      },
    },
  };
  return fake;
}

/** The one instance that the Jest setup installs for the app project. */
export const fakeNotifications = createFakeNotifications();
