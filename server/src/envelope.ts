// Every answer is this envelope; the HTTP status tells operators the same thing.

export type Envelope = {
  status: number;
  message?: string;
  data?: unknown;
  validation_errors?: Record<string, string[]>;
  response?: number;
};

export const SUCCESS = 101;
export const REFUSED = 100;
export const INVALID = 102;

export function success(data: unknown, message = 'OK'): Envelope {
  return { status: SUCCESS, message, data };
}

/** A refusal thrown from a handler or hook; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  signIn: 'Please sign in again.',
  notYourMosque: 'You do not administer this mosque.',
  invalid: 'The given data was invalid.',
  unreadable: 'The request could not be read.',
  tooMany: 'Too many requests. Please try again later.',
  notFound: 'Not found.',
  failed: 'Something went wrong. Please try again later.',
  busy: 'The service is busy. Please try again in a minute.',
  noRoom: 'The server has no room to save this. Please try again later.',
} as const;
