import { runPageAddressTable } from './pageAddressCases';

// The browser's URL class.
runPageAddressTable();
