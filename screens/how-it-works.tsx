/*
 * Exposes HowItWorksScreen as this route's screen, with the shared error boundary.
 */
import { HowItWorksScreen } from '../topics/HowItWorksScreen';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default HowItWorksScreen;
