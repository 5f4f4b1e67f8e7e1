import { MemberView } from '../../../conversations/MemberView';

export { ErrorBoundary } from '../../../shell/ErrorBoundary';
export default MemberView;
