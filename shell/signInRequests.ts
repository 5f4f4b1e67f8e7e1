import { api } from '../client/api';
import type { Me } from '../domain/wire/records';
import { pendingSignInStore } from './pendingSignInStore';

export type SignInAnswer = { token: string; me: Me };

/** Asks for the sign-in e-mail; the verifier's hash goes along when one could be made. */
export async function requestSignInEmail(email: string): Promise<{ devCode?: string }> {
  const verifierHash = await pendingSignInStore.startSignIn(email);
  return api.post<{ devCode?: string }>('/auth/start', verifierHash ? { email, verifierHash } : { email });
}

export function verifyCode(email: string, code: string): Promise<SignInAnswer> {
  return api.post<SignInAnswer>('/auth/verify', { email, code });
}

export function verifyLink(token: string, verifier: string): Promise<SignInAnswer> {
  return api.post<SignInAnswer>('/auth/verify', { token, verifier });
}

/** A route parameter as one text; a repeated parameter counts by its first value. */
export function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
