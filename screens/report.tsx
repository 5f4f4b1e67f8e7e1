import { EmptyScreen } from '../shell/EmptyScreen';

export { ErrorBoundary } from '../shell/ErrorBoundary';
export default EmptyScreen;
