import { api } from './api';
import { routeCalls } from './routeCall';

/** The app's typed call of every service route, e.g. `calls.conversation({ params: { id } })`. */
export const calls = routeCalls(api);
