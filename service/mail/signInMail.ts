/*
 * Builds the sign-in mail in French or English as plain data; sending it is left to the caller.
 */
import type { MailMessage } from './mailer';

export type Language = 'en' | 'fr';

/**
 * The minutes are printed exactly as given, so the caller must pass the lifetime that the code and
 * link really have. The code goes into the subject as well as the body.
 */
export function signInMail(to: string, code: string, link: string, minutes: number, language: Language): MailMessage {
  if (language === 'fr') {
    return {
      to,
      subject: `Votre code Tissemot : ${code}`,
      text: [
        `Votre code de connexion à Tissemot est ${code}.`,
        '',
        `Ou touchez ce lien sur le téléphone où vous l'avez demandé :`,
        link,
        '',
        `Le code et le lien expirent dans ${minutes} minutes.`,
        "Si vous n'avez rien demandé, ignorez ce courriel.",
      ].join('\n'),
    };
  }
  return {
    to,
    subject: `Your Tissemot code: ${code}`,
    text: [
      `Your Tissemot sign-in code is ${code}.`,
      '',
      'Or tap this link on the phone where you asked for it:',
      link,
      '',
      `The code and the link expire in ${minutes} minutes.`,
      "If you didn't ask for this, ignore this email.",
    ].join('\n'),
  };
}
