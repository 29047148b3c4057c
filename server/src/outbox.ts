import type { Kysely } from 'kysely';
import { hashToken, newToken } from './tokens.js';
import { storeResetToken } from './db/repositories/accounts.js';
import { addToOutbox, claimOutbox, type OutboxRow, removeFromOutbox } from './db/repositories/outbox.js';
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
  onError(err: unknown): void;
  /** A claimed mail whose sender has not finished after this long is sent again. */
  retryAfterMs?: number;
};

export function createOutbox(deps: Deps): Outbox {
  const retryAfterMs = deps.retryAfterMs ?? 60_000;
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
    // The link is made only now, so the outbox never holds a usable secret.
    const token = newToken();
    const now = deps.now();
    await storeResetToken(deps.db, hashToken(token), row.admin_id, now + deps.resetTtlSeconds * 1000, now);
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
      const rows = await claimOutbox(deps.db, 20, now, now - retryAfterMs);
      if (rows.length === 0) return;
      for (const row of rows) {
        try {
          await deps.mailer.deliver(await compose(row));
          await removeFromOutbox(deps.db, row.id);
        } catch (err) {
          // Stays claimed; sent again once the claim is stale.
          deps.onError(err);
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
        await sendWaiting().catch(deps.onError);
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
