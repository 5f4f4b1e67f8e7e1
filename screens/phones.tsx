/*
 * Exposes Phones as this route's screen, with the shared error boundary.
 */
import { Phones } from '../conversations/Phones';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default Phones;
