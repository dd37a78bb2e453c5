import { runPageAddressTable } from './pageAddressCases';

// The app's own URL class on Android (no mapping of non-ASCII hosts).
runPageAddressTable();
