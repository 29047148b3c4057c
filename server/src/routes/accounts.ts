import { addressKey } from '../addresses.js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Context, hashToken, newToken } from '../context.js';
import { adminProfile, createAdminWithMosque, findAdminByEmail, mosqueExists, resetPassword, resetTokenUsable, revokeToken, SignupConflict, storeToken } from '../db/repositories/accounts.js';
import { hitsOf } from '../db/repositories/limits.js';
import { MESSAGES, Refusal, success } from '../envelope.js';
import {
  email, givenPassword, isEmail, newPassword, normaliseEmail, passwordProblem, phone, placeId, requiredCoordinate, text,
  validate, ValidationError,
} from '../rules/forms.js';
import { bearerToken } from './guard.js';
import { resetPage } from './resetPage.js';
import { RESPONSES } from '../schemas.js';

const WRONG_LOGIN = 'The e-mail or the password is not correct.';
const MOSQUE_TAKEN = 'This mosque already has an administrator. Please ask them to add you.';
const RESET_SENT = 'If an account exists for this e-mail, we have sent it a link to reset the password.';

export const accountRoutes = {
  public(app: FastifyInstance, ctx: Context) {
    const { limits } = ctx.opts;

    const window = limits.authWindowSeconds;

    app.post('/admin/signup', { config: { input: 'multipart' }, schema: { response: RESPONSES.signUp } }, async (request) => {
      const f = validate(request.fields, {
        first_name: text({ max: 100 }),
        last_name: text({ max: 100 }),
        email,
        phone,
        password: newPassword,
        password_confirmation: text({ max: 256 }),
        mosque_name: text({ max: 200 }),
        place_id: placeId,
        mosque_address: text({ max: 500 }),
        mosque_latitude: requiredCoordinate(90),
        mosque_longitude: requiredCoordinate(180),
      });
      if (f.password !== f.password_confirmation) {
        throw new ValidationError({ password_confirmation: ['The password confirmation does not match.'] });
      }
      // Before the hash, which is the costly part.
      if (await ctx.overLimit(`signup:ip:${addressKey(request.ip)}`, limits.signupsPerAddressPerHour, 3600)) throw new Refusal(429, MESSAGES.tooMany);
      const passwordHash = await ctx.passwords.hash(f.password);
      try {
        await createAdminWithMosque(
          ctx.db,
          { first_name: f.first_name, last_name: f.last_name, email: f.email, phone: f.phone, password_hash: passwordHash },
          { place_id: f.place_id, name: f.mosque_name, address: f.mosque_address, latitude: f.mosque_latitude, longitude: f.mosque_longitude },
          ctx.now(),
        );
      } catch (err) {
        if (!(err instanceof SignupConflict)) throw err;
        // Whose e-mail is registered is nobody's business: a taken e-mail answers as a new one would, and its
        // owner hears of it by mail. Who administers a place is public (first come, first served).
        if (err.what === 'mosque' || (await mosqueExists(ctx.db, f.place_id))) throw new Refusal(409, MOSQUE_TAKEN);
        // As with resets: a few notices a window, so strangers cannot flood the owner's inbox; the answer stays.
        const owner = await findAdminByEmail(ctx.db, f.email);
        if (owner && !(await ctx.overLimit(`signup-notice:email:${f.email}`, limits.resetPerEmail, window))) {
          await ctx.outbox.add('signup_taken', owner.id, f.email);
        }
      }
      return success(null, 'Sign-up successful. Login to continue.');
    });

    app.post('/admin/login', { config: { input: 'multipart' }, schema: { response: RESPONSES.signIn } }, async (request) => {
      const f = validate(request.fields, { email, password: givenPassword });
      // Refusals fall on the guessing address (in all, and for this account); an account under attack from
      // many addresses is slowed, never closed to its right password. Attempts count before the check, so
      // parallel guesses cannot slip past; a success takes its own back.
      const byAddress = `login:ip:${addressKey(request.ip)}`;
      const byPair = `login:pair:${addressKey(request.ip)}:${f.email}`;
      const byAccount = `login:email:${f.email}`;
      if (await ctx.overLimit(byAddress, limits.loginPerAddress, window)) throw new Refusal(429, MESSAGES.tooMany);
      // Only a real account gets counters of its own: made-up e-mails would otherwise add a row each.
      const account = await findAdminByEmail(ctx.db, f.email);
      if (account) {
        if (await ctx.overLimit(byPair, limits.loginPerAddressEmail, window)) throw new Refusal(429, MESSAGES.tooMany);
        if ((await hitsOf(ctx.db, byAccount, window * 1000, ctx.now())) >= limits.loginPerEmail) {
          await new Promise((resolve) => setTimeout(resolve, limits.loginSlowdownMs));
        }
      }
      // One answer, and the same hashing work, for an unknown e-mail and a wrong password.
      const matches = await ctx.passwords.verify(account?.password_hash, f.password);
      if (!account || !matches) {
        if (account) await ctx.overLimit(byAccount, Number.MAX_SAFE_INTEGER, window);
        throw new Refusal(401, WRONG_LOGIN);
      }
      await ctx.forgetHit(byAddress);
      await ctx.forgetHit(byPair);
      const profile = await adminProfile(ctx.db, account.id);
      if (!profile) throw new Refusal(401, WRONG_LOGIN);
      const token = newToken();
      const expiresAt = ctx.now() + ctx.opts.tokenTtlSeconds * 1000;
      await storeToken(ctx.db, hashToken(token), account.id, expiresAt, ctx.now(), limits.tokensPerAdmin);
      return success(
        {
          user: {
            id: profile.id,
            first_name: profile.first_name,
            last_name: profile.last_name,
            email: profile.email,
            mosques: profile.mosques.map((m) => ({ place_id: m.place_id, name: m.name, address: m.address, latitude: m.latitude, longitude: m.longitude })),
          },
          token,
          token_expires_at: new Date(expiresAt).toISOString(),
        },
        'Login successful.',
      );
    });

    app.post('/forgot-password', { config: { input: 'multipart' }, schema: { response: RESPONSES.forgotPassword } }, async (request) => {
      const raw = request.fields.email;
      const given = raw?.length === 1 && raw[0] !== undefined ? normaliseEmail(raw[0]) : '';
      if (!isEmail(given)) throw new ValidationError({ email: ['Invalid Email'] });
      if (await ctx.overLimit(`reset:ip:${addressKey(request.ip)}`, limits.resetPerAddress, window)) throw new Refusal(429, MESSAGES.tooMany);
      const account = await findAdminByEmail(ctx.db, given);
      // Beyond the per-account count no new mail goes out, and the answer stays the same: the links already
      // mailed in this window still work, so strangers' requests cannot keep the owner from resetting.
      if (account && !(await ctx.overLimit(`reset:email:${given}`, limits.resetPerEmail, window))) {
        await ctx.outbox.add('reset', account.id, given);
      }
      return success(null, RESET_SENT);
    });

    // The small page the e-mailed link opens; it posts the new password back here.
    app.get('/reset-password', async (request, reply) => {
      const token = request.fields.token?.[0] ?? '';
      const usable = /^[A-Za-z0-9_-]{20,100}$/.test(token) && (await resetTokenUsable(ctx.db, hashToken(token), ctx.now()));
      return sendPage(reply, usable ? 200 : 410, usable ? resetPage.form(token) : resetPage.message('This link has expired or was already used. Ask the app for a new one.'));
    });

    app.post('/reset-password', { config: { input: 'form' } }, async (request, reply) => {
      const token = request.fields.token?.[0] ?? '';
      const password = request.fields.password?.[0] ?? '';
      const confirmation = request.fields.password_confirmation?.[0] ?? '';
      if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return sendPage(reply, 410, resetPage.message('This link is not valid.'));
      const problem = passwordProblem(password) ?? (password === confirmation ? null : 'The two passwords are not the same.');
      if (problem) {
        const usable = await resetTokenUsable(ctx.db, hashToken(token), ctx.now());
        return usable ? sendPage(reply, 422, resetPage.form(token, problem)) : sendPage(reply, 410, resetPage.message('This link has expired or was already used.'));
      }
      const done = await resetPassword(ctx.db, hashToken(token), await ctx.passwords.hash(password), ctx.now());
      return done
        ? sendPage(reply, 200, resetPage.message('Your password has been changed. You can now log in with the app.'))
        : sendPage(reply, 410, resetPage.message('This link has expired or was already used.'));
    });
  },

  admin(app: FastifyInstance, ctx: Context) {
    app.post('/admin/logout', async (request) => {
      const token = bearerToken(request);
      if (token) await revokeToken(ctx.db, hashToken(token));
      return success(null, 'Signed out.');
    });
  },
};

function sendPage(reply: FastifyReply, code: number, html: string) {
  return reply
    .code(code)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
