import { calls } from '../client/calls';
import type { SignInAnswer } from '../domain/wire/records';
import { pendingSignInStore } from './pendingSignInStore';

/** Asks for the sign-in e-mail; the verifier's hash goes along when one could be made. */
export async function requestSignInEmail(email: string): Promise<{ devCode?: string }> {
  const verifierHash = await pendingSignInStore.startSignIn(email);
  return calls.authStart({ body: verifierHash ? { email, verifierHash } : { email } });
}

export function verifyCode(email: string, code: string): Promise<SignInAnswer> {
  return calls.authVerify({ body: { email, code } });
}

export function verifyLink(token: string, verifier: string): Promise<SignInAnswer> {
  return calls.authVerify({ body: { token, verifier } });
}

/** A route parameter as one text; a repeated parameter counts by its first value. */
export function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
