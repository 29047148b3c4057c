const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const page = (body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Qalora: reset your password</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#1d2b2a}
label{display:block;margin-top:1rem;font-weight:600}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.5rem;width:100%;padding:.8rem;font-size:1rem;background:#0f6b5c;color:#fff;border:0;border-radius:.4rem}
.error{color:#b00020}</style></head><body><h1>Qalora</h1>${body}</body></html>`;

export const resetPage = {
  form(token: string, problem?: string) {
    return page(`<h2>Choose a new password</h2>
${problem ? `<p class="error" role="alert">${escape(problem)}</p>` : ''}
<form method="post" action="reset-password">
<input type="hidden" name="token" value="${escape(token)}">
<label for="password">New password (at least 8 characters)</label>
<input id="password" name="password" type="password" minlength="8" maxlength="256" required autocomplete="new-password">
<label for="password_confirmation">New password again</label>
<input id="password_confirmation" name="password_confirmation" type="password" minlength="8" maxlength="256" required autocomplete="new-password">
<button type="submit">Change password</button>
</form>`);
  },
  message(text: string) {
    return page(`<p role="status">${escape(text)}</p>`);
  },
};
