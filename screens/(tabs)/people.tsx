/*
 * Makes PeopleScreen this tab's default export, beside the shared error boundary.
 */
import { PeopleScreen } from '../../topics/PeopleScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default PeopleScreen;
