/*
 * Builds the start-up report as an array of lines and leaves printing to the caller.
 * `startupSummary` has `postgresTarget` shorten the database URL, and `isLoopback` decide whether
 * warnings apply. URLs that fail to parse change the wording, not the control flow: nothing is
 * thrown for them.
 */
import path from 'node:path';
import type { Settings } from './settings.js';

function isLoopback(address: string): boolean {
  try {
    const host = new URL(address).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || host === '::1' || /^127\./.test(host);
  } catch {
    // An unreadable address counts as public, so the warnings still appear.
    return false;
  }
}

function postgresTarget(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || parsed.searchParams.get('host') || 'local socket';
    return `PostgreSQL ${host}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL could not be read for this line)';
  }
}

/**
 * What an operator wants to see at start: where it listens, which database, folder, mail and payment gateway
 * it uses (never a password), and a `warning:` line for test stand-ins on a public address.
 */
export function startupSummary(settings: Settings, address: string): string[] {
  const lines = [
    `address: ${address}`,
    `database: ${settings.databaseUrl ? postgresTarget(settings.databaseUrl) : `SQLite ${path.join(settings.dataDir, 'qalora.sqlite')}`}`,
    `data folder: ${settings.dataDir}`,
  ];
  let smtp: string | undefined;
  if (settings.mail.smtpUrl) {
    try {
      const parsed = new URL(settings.mail.smtpUrl);
      smtp = `SMTP ${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}`;
    } catch {
      // Must stay set, or the mail line would name the outbox folder instead.
      smtp = 'SMTP';
    }
  }
  lines.push(`mail: ${smtp ?? `outbox folder ${path.join(settings.dataDir, 'outbox')}`}, from ${settings.mail.from}`);
  const testGateway = settings.payments.gateway === 'test';
  lines.push(`payments: ${testGateway ? 'test gateway (accepts any Luhn-valid card, charges nothing)' : `${settings.payments.gateway} gateway`}`);
  if (!isLoopback(settings.publicUrl)) {
    if (testGateway) lines.push(`warning: the test payment gateway runs on the public address ${settings.publicUrl}: no donation is really charged`);
    if (/\.invalid>?\s*$/i.test(settings.mail.from)) {
      lines.push(`warning: mail goes out from ${settings.mail.from}, which no one can answer (set MAIL_FROM) on the public address ${settings.publicUrl}`);
    }
  }
  return lines;
}
