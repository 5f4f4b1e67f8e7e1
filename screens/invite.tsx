/*
 * Exposes InviteLanding as this route's screen, with the shared error boundary.
 */
import { InviteLanding } from '../shell/InviteLanding';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default InviteLanding;
