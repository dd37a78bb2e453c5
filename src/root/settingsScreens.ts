/** The settings screen and the alerts screen: one chunk on the web, with the watch and the switch they share. */
export { default as SettingsScreen } from '../screens/account/SettingsScreen';
export { default as DeviceAlertsScreen } from '../screens/alerts/DeviceAlertsScreen';
