/*
 * Exposes MemberViewBesideList for a conversation and user id, with the shared error boundary.
 */
import { MemberViewBesideList } from '../../../conversations/ChatPanes';

export { ErrorBoundary } from '../../../shell/ErrorBoundary';
export default MemberViewBesideList;
