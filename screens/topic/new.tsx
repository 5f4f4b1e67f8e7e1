/*
 * Exposes SuggestTopicScreen as the new topic route's screen, with the shared error boundary.
 */
import { SuggestTopicScreen } from '../../topics/SuggestTopicScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default SuggestTopicScreen;
