/*
 * Exposes CheckInboxScreen as this route's screen, with the shared error boundary.
 */
import { CheckInboxScreen } from '../shell/CheckInboxScreen';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default CheckInboxScreen;
