/*
 * Makes DeckScreen this tab's default export, beside the shared error boundary.
 */
import { DeckScreen } from '../../topics/DeckScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default DeckScreen;
