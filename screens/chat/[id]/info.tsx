import { ChatInfo } from '../../../conversations/ChatInfo';

export { ErrorBoundary } from '../../../shell/ErrorBoundary';
export default ChatInfo;
