/*
 * Exposes MeetupScreen for the id in the path, with the shared error boundary.
 */
import { MeetupScreen } from '../../meetups/MeetupScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default MeetupScreen;
