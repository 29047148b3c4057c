// Field checks shared by every route. Each rule turns the raw values of one field into a value or a message.

export type Raw = Record<string, string[]>;
export type Result<T> = { ok: true; value: T } | { ok: false; message: string };
export type Rule<T> = (values: string[] | undefined, label: string) => Result<T>;
type RuleValue<R> = R extends Rule<infer T> ? T : never;

export class ValidationError extends Error {
  constructor(readonly errors: Record<string, string[]>) {
    super('validation failed');
  }
}

const ok = <T>(value: T): Result<T> => ({ ok: true, value });
const no = (message: string): Result<never> => ({ ok: false, message });

/** Runs every rule, then throws once with all refused fields, in the order the rules are given. */
export function validate<S extends Record<string, Rule<unknown>>>(raw: Raw, rules: S): { [K in keyof S]: RuleValue<S[K]> } {
  const errors: Record<string, string[]> = {};
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const result = rule(raw[name], name.replace(/\[\]$/, '').replace(/_/g, ' '));
    if (result.ok) out[name] = result.value;
    else errors[name] = [result.message];
  }
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return out as { [K in keyof S]: RuleValue<S[K]> };
}

/** Query strings and multipart bodies both become lists of texts per key. */
export function toRaw(source: unknown): Raw {
  const raw: Raw = {};
  if (source === null || typeof source !== 'object') return raw;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (typeof value === 'string') raw[key] = [value];
    else if (Array.isArray(value)) raw[key] = value.filter((v): v is string => typeof v === 'string');
  }
  return raw;
}

// Control characters break logs and PostgreSQL refuses NUL outright.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const CONTROL_SINGLE_LINE = /[\u0000-\u001f\u007f]/;

function single<T>(fn: (value: string | undefined, label: string) => Result<T>): Rule<T> {
  return (values, label) => {
    if (values && values.length > 1) return no(`The ${label} must be given once.`);
    return fn(values?.[0], label);
  };
}

type TextOptions = { max: number; required?: boolean; multiline?: boolean };

/** Characters as people count them: a code point each, so an emoji is one, not two UTF-16 units. */
export function characterCount(value: string): number {
  let n = 0;
  for (const _ of value) n += 1;
  return n;
}

function checkText(value: string, label: string, opts: TextOptions): Result<string> {
  if (value.length > opts.max && characterCount(value) > opts.max) return no(`The ${label} may not be longer than ${opts.max} characters.`);
  if ((opts.multiline ? CONTROL : CONTROL_SINGLE_LINE).test(value)) return no(`The ${label} contains characters that are not allowed.`);
  return ok(value);
}

/** A required text: present and not empty (blanks count as text, as the app sends them). */
export const text = (opts: TextOptions): Rule<string> =>
  single((value, label) => {
    if (value === undefined || (value === '' && opts.required !== false)) return no(`The ${label} field is required.`);
    return checkText(value, label, opts);
  });

/** An optional text of an event: the app sends an absent value as the text "null". */
export const optionalText = (opts: TextOptions): Rule<string | null> =>
  single((value, label) => {
    if (value === undefined || value === 'null') return ok(null);
    return checkText(value, label, opts);
  });

export const placeId: Rule<string> = text({ max: 255 });

export const ramadanDay: Rule<string> = single((value, label) => {
  if (value === undefined || value === '') return no(`The ${label} field is required.`);
  if (!/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > 30) return no(`The ${label} must be a day from 1 to 30.`);
  return ok(value);
});

export function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export const isoDate: Rule<string> = single((value, label) => {
  if (value === undefined || value === '') return no(`The ${label} field is required.`);
  return isCalendarDate(value) ? ok(value) : no(`The ${label} must be a date written YYYY-MM-DD.`);
});

/** The day `offsetDays` from the instant `now`, as YYYY-MM-DD (UTC). */
export function isoDayFrom(now: number, offsetDays: number): string {
  return new Date(now + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/** A date that a plan or event may carry: from `daysBack` before today to `daysAhead` after it. */
export const nearDate = (now: () => number, daysBack: number, daysAhead: number): Rule<string> =>
  single((value, label) => {
    if (value === undefined || value === '') return no(`The ${label} field is required.`);
    if (!isCalendarDate(value)) return no(`The ${label} must be a date written YYYY-MM-DD.`);
    const t = now();
    // A day of slack on each side, for clients in other time zones.
    const from = isoDayFrom(t, -daysBack - 1);
    const to = isoDayFrom(t, daysAhead + 1);
    if (value < from || value > to) return no(`The ${label} must be between ${from} and ${to}.`);
    return ok(value);
  });

const HMS = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
const HM = /^([01]\d|2[0-3]):([0-5]\d)$/;

export const timeOfDay: Rule<string> = single((value, label) => {
  if (value === undefined || value === '') return no(`The ${label} field is required.`);
  return HMS.test(value) ? ok(value) : no(`The ${label} must be a time written HH:mm:ss.`);
});

/** Event times arrive as HH:mm and are kept with seconds, as readers expect. */
export const eventTime: Rule<string> = single((value, label) => {
  if (value === undefined || value === '') return no(`The ${label} field is required.`);
  if (HM.test(value)) return ok(`${value}:00`);
  return HMS.test(value) ? ok(value) : no(`The ${label} must be a time written HH:mm.`);
});

export const wholeNumber = (min: number, max: number): Rule<number> =>
  single((value, label) => {
    if (value === undefined || value === '') return no(`The ${label} field is required.`);
    if (!/^\d{1,10}$/.test(value) || Number(value) < min || Number(value) > max) {
      return no(`The ${label} must be a whole number from ${min} to ${max}.`);
    }
    return ok(Number(value));
  });

export const id: Rule<number> = wholeNumber(1, 2_147_483_647);

export const flag: Rule<number> = single((value, label) => {
  if (value === '0' || value === '1') return ok(Number(value));
  return no(`The ${label} must be 0 or 1.`);
});

/** Dollars with at most two decimals, turned into cents; `empty` is what an empty text means. */
export function parseMoney(value: string, maxDollars: number): number | null {
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(value)) return null;
  const [whole, fraction = ''] = value.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return cents <= maxDollars * 100 ? cents : null;
}

export const money = <E extends number | null>(maxDollars: number, empty: E | undefined): Rule<number | E> =>
  single<number | E>((value, label) => {
    if (value === undefined || value === '' || value === 'null') {
      return empty === undefined ? no(`The ${label} field is required.`) : ok(empty);
    }
    const cents = parseMoney(value, maxDollars);
    return cents === null ? no(`The ${label} must be an amount from 0 to ${maxDollars} with at most two decimals.`) : ok(cents);
  });

export const coordinate = (limit: number): Rule<number | null> =>
  single((value, label) => {
    if (value === undefined || value === '' || value === 'null') return ok(null);
    const n = Number(value);
    if (!/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(value) || !Number.isFinite(n) || Math.abs(n) > limit) {
      return no(`The ${label} must be a number from -${limit} to ${limit}.`);
    }
    return ok(n);
  });

export const requiredCoordinate = (limit: number): Rule<number> => (values, label) => {
  if (!values || values[0] === undefined || values[0] === '' || values[0] === 'null') return no(`The ${label} field is required.`);
  return coordinate(limit)(values, label) as Result<number>;
};

const PHONE = /^[0-9+()\-. ]*$/;

export const phone: Rule<string> = single((value, label) => {
  if (value === undefined || value === '') return no(`The ${label} field is required.`);
  if (value.length > 40 || !PHONE.test(value) || !/\d/.test(value)) return no(`The ${label} must be a phone number.`);
  return ok(value);
});

export const optionalPhone: Rule<string | null> = single((value, label) => {
  if (value === undefined || value === 'null') return ok(null);
  if (value.length > 40 || !PHONE.test(value)) return no(`The ${label} must be a phone number.`);
  return ok(value);
});

/**
 * Links are opened by the app: read as a URL parser reads them, only http(s) passes, and the parser's own
 * text is stored. Empty text is no link (the editor sends it for an empty field); without a scheme, https.
 */
export function normaliseLink(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  // "host:8080/x" names a port, not a scheme.
  const hasScheme = /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(trimmed);
  let url: URL;
  try {
    url = new URL(hasScheme ? trimmed : `https://${trimmed}`);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
  return url.href;
}

export const optionalLink: Rule<string | null> = single((value, label) => {
  if (value === undefined || value === 'null') return ok(null);
  const checked = checkText(value, label, { max: 2000 });
  if (!checked.ok) return checked;
  const link = normaliseLink(value);
  if (link === undefined) return no(`The ${label} must be a web address.`);
  return link.length > 2000 ? no(`The ${label} may not be longer than 2000 characters.`) : ok(link);
});

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function isEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/.test(value);
}

export const email: Rule<string> = single((value, label) => {
  if (value === undefined || value.trim() === '') return no(`The ${label} field is required.`);
  const normalised = normaliseEmail(value);
  return isEmail(normalised) ? ok(normalised) : no(`The ${label} must be a valid e-mail address.`);
});

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 256;

export function passwordProblem(value: string): string | null {
  if (value.length < MIN_PASSWORD) return `The password must be at least ${MIN_PASSWORD} characters.`;
  if (value.length > MAX_PASSWORD) return `The password may not be longer than ${MAX_PASSWORD} characters.`;
  return null;
}

export const newPassword: Rule<string> = single((value, label) => {
  if (value === undefined || value === '') return no(`The ${label} field is required.`);
  const problem = passwordProblem(value);
  return problem ? no(problem) : ok(value);
});

/** A password to check against a stored hash: only presence and a bound on the work it costs. */
export const givenPassword: Rule<string> = single((value, label) => {
  if (value === undefined || value === '') return no(`The ${label} field is required.`);
  return value.length > MAX_PASSWORD ? no(`The ${label} is too long.`) : ok(value);
});

/** A repeated key ("dishes[]"): every element checked, the count bounded. */
export const list = (opts: { min: number; max: number; item: TextOptions }): Rule<string[]> => (values, label) => {
  const items = values ?? [];
  if (items.length < opts.min) return no(`Add at least ${opts.min} ${label}.`);
  if (items.length > opts.max) return no(`At most ${opts.max} ${label} may be given.`);
  for (const item of items) {
    const checked = checkText(item, label, opts.item);
    if (!checked.ok) return checked;
  }
  return ok(items);
};

export const oneOf = <T extends string>(choices: readonly T[]): Rule<T> =>
  single((value, label) => {
    if (value !== undefined && (choices as readonly string[]).includes(value)) return ok(value as T);
    return no(`The ${label} must be one of ${choices.join(', ')}.`);
  });
