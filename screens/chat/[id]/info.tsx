/*
 * Exposes ChatInfoBesideList as the info screen under a chat's id, with the shared error boundary.
 */
import { ChatInfoBesideList } from '../../../conversations/ChatPanes';

export { ErrorBoundary } from '../../../shell/ErrorBoundary';
export default ChatInfoBesideList;
