/*
 * Exposes TopicLinkScreen for the id in the path, with the shared error boundary.
 */
import { TopicLinkScreen } from '../../topics/TopicLinkScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default TopicLinkScreen;
