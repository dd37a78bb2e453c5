import { ROUTE_NAMES, ROUTES } from '../../navigation/routes';
import { getScreen, LATER } from '../screens.web';

describe('the web screens follow the route table', () => {
  it.each(ROUTE_NAMES)('%s: in the start bundle exactly when the table says so, and drawable', (route) => {
    expect(route in LATER).toBe(!ROUTES[route].atStart);
    expect(typeof getScreen[route]()).toBe('function');
  });
});
