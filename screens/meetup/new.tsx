/*
 * Exposes ProposalScreen as the new meetup route's screen, with the shared error boundary.
 */
import { ProposalScreen } from '../../meetups/ProposalScreen';

export { ErrorBoundary } from '../../shell/ErrorBoundary';
export default ProposalScreen;
