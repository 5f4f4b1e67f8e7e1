/*
 * Exposes YourTopicsScreen as this route's screen, with the shared error boundary.
 */
import { YourTopicsScreen } from '../topics/YourTopicsScreen';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default YourTopicsScreen;
