import type { Kysely } from 'kysely';
import { hashToken, newToken } from './tokens.js';
import {
  addToOutbox, claimOutbox, deferOutbox, failOutbox, type OutboxRow, pruneFailedOutbox, removeFromOutbox, replaceResetToken,
} from './db/repositories/outbox.js';
import type { DB } from './db/schema.js';
import type { Mail, Mailer } from './mail.js';

export type Outbox = {
  /** Stores the mail durably, then sends it in the background; resolves once it is stored. */
  add(kind: OutboxRow['kind'], adminId: number, email: string): Promise<void>;
  /** Sends what is waiting now (also mail left by a process that stopped). */
  flush(): Promise<void>;
  close(): Promise<void>;
};

type Deps = {
  db: Kysely<DB>;
  mailer: Mailer;
  now(): number;
  baseUrl: string;
  resetTtlSeconds: number;
  /** `attempt` names the mail whose attempt failed; without it, the outbox itself failed (its database). */
  onError(err: unknown, attempt?: MailAttempt): void;
  /** A claimed mail whose sender has not finished after this long is sent again; the first delay between attempts, doubled after each. */
  retryAfterMs?: number;
  maxAttempts?: number;
};

/** What the log says of a failed attempt: the SMTP server's reply, never the mail. */
export type MailAttempt = { mail: number; kind: OutboxRow['kind']; attempt: number; reply: string; gaveUp: boolean };

const KEPT_AFTER_FAILING_MS = 7 * 24 * 3600 * 1000;

function replyOf(err: unknown): { text: string; permanent: boolean } {
  const e = (err ?? {}) as { code?: unknown; response?: unknown; responseCode?: unknown; message?: unknown };
  const code = typeof e.responseCode === 'number' ? e.responseCode : undefined;
  const text = typeof e.response === 'string' ? e.response : typeof e.message === 'string' ? e.message : String(err);
  return { text: `${typeof e.code === 'string' ? `${e.code}: ` : ''}${text}`.slice(0, 500), permanent: code !== undefined && code >= 500 && code < 600 };
}

export function createOutbox(deps: Deps): Outbox {
  const retryAfterMs = deps.retryAfterMs ?? 60_000;
  const maxAttempts = deps.maxAttempts ?? 8;
  let running: Promise<void> | null = null;
  let again = false;

  async function compose(row: OutboxRow): Promise<Mail> {
    if (row.kind === 'signup_taken') {
      return {
        to: row.email,
        subject: 'Someone tried to sign up with your e-mail on Qalora',
        text: 'Someone tried to create a Qalora mosque account with this e-mail address, which already has an account.\n\nIf it was you, sign in with your password, or use "Forgot password" in the app to choose a new one.\nIf it was not you, you can ignore this e-mail: nothing was changed.\n',
      };
    }
    // The link is made only now, so the outbox never holds a usable secret; it revokes the one of the attempt
    // before, so a request has one usable link however often it was tried.
    const token = newToken();
    const now = deps.now();
    await replaceResetToken(deps.db, row.id, hashToken(token), row.admin_id, now + deps.resetTtlSeconds * 1000, now);
    const minutes = Math.round(deps.resetTtlSeconds / 60);
    return {
      to: row.email,
      subject: 'Reset your Qalora password',
      text: `Someone asked to reset the password of your Qalora mosque account.\n\nOpen this link to choose a new password (it works once, for ${minutes} minutes):\n${deps.baseUrl}reset-password?token=${token}\n\nIf you did not ask for this, you can ignore this e-mail.\n`,
    };
  }

  async function sendWaiting(): Promise<void> {
    for (;;) {
      const now = deps.now();
      await pruneFailedOutbox(deps.db, now - KEPT_AFTER_FAILING_MS);
      const rows = await claimOutbox(deps.db, 20, now, now - retryAfterMs);
      if (rows.length === 0) return;
      for (const row of rows) {
        // A claim left by a stopped sender counted as an attempt too.
        if (row.attempts > maxAttempts) {
          await failOutbox(deps.db, row.id, deps.now(), 'no attempt left');
          continue;
        }
        try {
          await deps.mailer.deliver(await compose(row));
          await removeFromOutbox(deps.db, row.id);
        } catch (err) {
          const reply = replyOf(err);
          const gaveUp = reply.permanent || row.attempts >= maxAttempts;
          if (gaveUp) await failOutbox(deps.db, row.id, deps.now(), reply.text);
          else await deferOutbox(deps.db, row.id, deps.now() + retryAfterMs * 2 ** (row.attempts - 1), reply.text);
          deps.onError(err, { mail: row.id, kind: row.kind, attempt: row.attempts, reply: reply.text, gaveUp });
        }
      }
      if (rows.length < 20) return;
    }
  }

  function kick(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await sendWaiting().catch((err: unknown) => deps.onError(err));
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  }

  // kick() never rejects: a failed send goes to onError and waits for the next round.
  const timer = setInterval(() => void kick(), Math.max(1000, Math.floor(retryAfterMs / 2)));
  timer.unref();

  return {
    async add(kind, adminId, email) {
      await addToOutbox(deps.db, kind, adminId, email, deps.now());
      // Sent after the answer, not awaited: the stored row is what the caller is promised.
      void kick();
    },
    flush: kick,
    async close() {
      clearInterval(timer);
      while (running) await running;
    },
  };
}
