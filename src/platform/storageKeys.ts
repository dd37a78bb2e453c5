/** Every key the app keeps in the credential store or the preferences (the soak reads them too). */
export const TOKEN_KEY = 'token';
export const THEME_PRESET_KEY = 'theme_preset';
export const THEME_MODE_KEY = 'theme_mode';
export const LAST_USERNAME_KEY = 'last_username';
export const GROUP_KEY_PREFIX = 'device_group_';
/** Accepted shutdowns and reboots until their time, as JSON. */
export const PENDING_POWER_KEY = 'pending_power';

/** The preference that holds a device's group label. */
export const groupKey = (id: number) => GROUP_KEY_PREFIX + String(id);
/** Watched devices' ids (a JSON array of numbers), their last states seen, and the pause after a refused token. */
export const ALERT_WATCH_KEY = 'alert_watch';
export const ALERT_STATES_KEY = 'alert_states';
export const ALERT_PAUSED_KEY = 'alert_paused';
/** The app lock: "on" or absent; its delay in seconds ("0", "60", "300", "900"); on the web, its credential's id. */
export const APP_LOCK_KEY = 'app_lock';
export const APP_LOCK_AFTER_KEY = 'app_lock_after_s';
export const APP_LOCK_CREDENTIAL_KEY = 'app_lock_credential';
