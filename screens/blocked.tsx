/*
 * Exposes Blocked as this route's screen, with the shared error boundary.
 */
import { Blocked } from '../conversations/Blocked';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default Blocked;
