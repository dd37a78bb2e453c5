import { isWebAddress } from '../../api';
import { showMessage } from '../../ui/messenger';

/** True (and says so in red) when `url` is not a web address; `outcome` is what was not done. */
export function refuseNonWeb(url: string, outcome: string): boolean {
  if (isWebAddress(url)) return false;
  showMessage('❌ 不是 http/https 地址，' + outcome, { background: 'red' });
  return true;
}
