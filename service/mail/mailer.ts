/*
 * Offers one interface for sending plain-text mail with two interchangeable backends: a nodemailer
 * transport built from a URL, and an in-process one that logs each mail and keeps it in memory.
 */
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxEntry extends MailMessage {
  sentAt: number;
}

export interface Mailer {
  /** "dev": nothing leaves the machine; mails go to the log and the outbox. */
  mode: 'smtp' | 'dev';
  send(message: MailMessage): Promise<void>;
  /** The latest development mails, newest last; always empty over SMTP. */
  outbox(): OutboxEntry[];
}

const OUTBOX_SIZE = 200;

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    mode: 'smtp',
    async send(message) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
    outbox: () => [],
  };
}

export function devMailer(log: (text: string) => void, clock: () => number = Date.now): Mailer {
  const entries: OutboxEntry[] = [];
  return {
    mode: 'dev',
    async send(message) {
      entries.push({ ...message, sentAt: clock() });
      // Trims from the front, so the oldest go first: at 201 entries one is removed and 200 stay.
      if (entries.length > OUTBOX_SIZE) entries.splice(0, entries.length - OUTBOX_SIZE);
      log(`Development mail to ${message.to}: ${message.subject}\n${message.text}`);
    },
    // Hands out a shallow copy, so emptying or sorting the result leaves the stored list alone.
    outbox: () => entries.slice(),
  };
}
