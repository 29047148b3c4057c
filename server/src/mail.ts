import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { MailSettings } from './settings.js';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  /** Sends in the background, so an answer takes as long whether or not mail goes out. */
  send(mail: Mail): void;
  /** Waits for mail still being sent. */
  drain(): Promise<void>;
};

export function createMailer(settings: MailSettings, outboxDir: string, onError: (err: unknown) => void): Mailer {
  const pending = new Set<Promise<void>>();
  let deliver: (mail: Mail) => Promise<void>;
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    deliver = async (mail) => {
      await transport.sendMail({ from: settings.from, ...mail });
    };
  } else {
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
    deliver = async (mail) => {
      const info = await transport.sendMail({ from: settings.from, ...mail });
      await fs.promises.mkdir(outboxDir, { recursive: true });
      const file = path.join(outboxDir, `${Date.now()}-${crypto.randomBytes(4).toString('hex')}.eml`);
      await fs.promises.writeFile(file, info.message as Buffer);
    };
  }
  return {
    send(mail) {
      const job = deliver(mail).catch(onError);
      pending.add(job);
      void job.finally(() => pending.delete(job));
    },
    async drain() {
      await Promise.all([...pending]);
    },
  };
}
