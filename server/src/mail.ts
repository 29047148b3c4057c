import crypto from 'node:crypto';
import fs from 'node:fs';
import nodemailer from 'nodemailer';
import { writeWhole } from './files.js';
import type { MailSettings } from './settings.js';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  /** Hands the mail to the SMTP server, or writes it to the outbox folder; rejects when that failed. */
  deliver(mail: Mail): Promise<void>;
};

export function createMailer(settings: MailSettings, outboxDir: string): Mailer {
  let deliver: (mail: Mail) => Promise<void>;
  if (settings.smtpUrl) {
    // Bounded waits, so a silent SMTP server holds a mail for seconds, not minutes; it is tried again later.
    // (A second argument would be the messages' defaults, not the connection's.)
    const transport = nodemailer.createTransport({ url: settings.smtpUrl, connectionTimeout: 15_000, greetingTimeout: 15_000, socketTimeout: 30_000 });
    deliver = async (mail) => {
      await transport.sendMail({ from: settings.from, ...mail });
    };
  } else {
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
    deliver = async (mail) => {
      const info = await transport.sendMail({ from: settings.from, ...mail });
      await fs.promises.mkdir(outboxDir, { recursive: true });
      // Whole or not at all: a backup or a mail reader may be listing the folder meanwhile.
      await writeWhole(outboxDir, `${Date.now()}-${crypto.randomBytes(4).toString('hex')}.eml`, info.message as Buffer);
    };
  }
  return { deliver: (mail) => deliver(mail) };
}
