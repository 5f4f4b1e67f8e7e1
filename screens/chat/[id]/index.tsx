/*
 * Exposes ChatBesideList as the screen for one id's chat, with the shared error boundary.
 */
import { ChatBesideList } from '../../../conversations/ChatPanes';

export { ErrorBoundary } from '../../../shell/ErrorBoundary';
export default ChatBesideList;
