/*
 * Exposes Report as this route's screen, with the shared error boundary.
 */
import { Report } from '../conversations/Report';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default Report;
