/*
 * Exposes AuthLinkScreen as this route's screen, with the shared error boundary.
 */
import { AuthLinkScreen } from '../../shell/AuthLinkScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default AuthLinkScreen;
