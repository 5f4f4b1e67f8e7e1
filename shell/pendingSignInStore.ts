import { randomBytes } from '../platform/random';
import { secureStorage } from '../platform/secureStorage';
import { createPendingSignIn } from './pendingSignIn';

/** This phone's pending sign-in, in secure storage. */
export const pendingSignInStore = createPendingSignIn(secureStorage, randomBytes);
