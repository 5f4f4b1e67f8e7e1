/*
 * Exposes ProfileEdit as this route's screen, with the shared error boundary.
 */
import { ProfileEdit } from '../profile/ProfileEdit';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default ProfileEdit;
