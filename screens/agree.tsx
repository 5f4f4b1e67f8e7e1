/*
 * Exposes AgreeScreen as this route's screen, with the shared error boundary.
 */
import { AgreeScreen } from '../profile/AgreeScreen';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default AgreeScreen;
