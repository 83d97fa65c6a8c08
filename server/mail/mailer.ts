// Outgoing mail: through SMTP when a host is configured, else into an in-memory outbox
// that the admin API and the console show (development only; codes expire in minutes).
import { createTransport } from 'nodemailer';

export interface SmtpSettings {
  host: string;
  port?: number;
  secure?: boolean;
  user?: string;
  pass?: string;
  /** Sender address; defaults to no-reply@<host>. */
  from?: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends Mail {
  sentAt: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  outbox(): OutboxMail[];
  /** Calls the listener for every mail put into the outbox; returns the unsubscriber. */
  onMail(listener: (mail: OutboxMail) => void): () => void;
  close(): void;
}

export function createMailer(smtp?: SmtpSettings): Mailer {
  const box: OutboxMail[] = [];
  const listeners = new Set<(mail: OutboxMail) => void>();
  const transport = smtp
    ? createTransport({
        host: smtp.host,
        port: smtp.port ?? 587,
        secure: smtp.secure ?? false,
        ...(smtp.user !== undefined ? { auth: { user: smtp.user, pass: smtp.pass ?? '' } } : {}),
      })
    : undefined;
  const from = smtp?.from ?? `no-reply@${smtp?.host ?? 'localhost'}`;

  return {
    async send(mail) {
      if (transport) {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
        return;
      }
      const entry = { ...mail, sentAt: new Date().toISOString() };
      box.push(entry);
      for (const listener of listeners) listener(entry);
    },
    outbox: () => box.map((m) => ({ ...m })),
    onMail(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      transport?.close();
    },
  };
}
