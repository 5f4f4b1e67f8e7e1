/** The six-digit code and the sign-in link of the newest mail to `email`. */
export function signInMailFor(outbox: { to: string; text: string }[], email: string): { code: string; link: string } {
  const mail = [...outbox].reverse().find((m) => m.to === email);
  if (!mail) throw new Error(`No mail to ${email} in the outbox`);
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  const link = /(https?:\/\/\S+\/auth\/link\?token=\S+)/.exec(mail.text)?.[1];
  if (!code || !link) throw new Error(`No code or link in: ${mail.text}`);
  return { code, link };
}
