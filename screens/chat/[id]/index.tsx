import { Chat } from '../../../conversations/ChatScreen';

export { ErrorBoundary } from '../../../shell/ErrorBoundary';
export default Chat;
