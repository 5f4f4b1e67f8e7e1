/*
 * Exposes Onboard as this route's screen, with the shared error boundary.
 */
import { Onboard } from '../profile/Onboard';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default Onboard;
