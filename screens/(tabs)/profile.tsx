/*
 * Makes Profile this tab's default export, beside the shared error boundary.
 */
import { Profile } from '../../profile/Profile';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default Profile;
