/*
 * Serves the tabs' shared layout here, along with the common error boundary.
 */
import { TabsLayout } from '../../shell/TabsLayout';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default TabsLayout;
