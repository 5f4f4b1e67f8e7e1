/*
 * Exposes KeyBackup as this route's screen, with the shared error boundary.
 */
import { KeyBackup } from '../conversations/KeyBackup';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default KeyBackup;
