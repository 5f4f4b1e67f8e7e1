/*
 * Makes Inbox this tab's default export, beside the shared error boundary.
 */
import { Inbox } from '../../conversations/InboxScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default Inbox;
