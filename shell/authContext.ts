/*
 * Carries the session store down the tree; null is the default without a provider.
 */
import { createContext } from 'react';
import type { SessionStore } from './sessionStore';

export const AuthContext = createContext<SessionStore | null>(null);
