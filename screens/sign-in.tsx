/*
 * Exposes SignInScreen as this route's screen, with the shared error boundary.
 */
import { SignInScreen } from '../shell/SignInScreen';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default SignInScreen;
