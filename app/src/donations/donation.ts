// The card form's rules: who the money is for, the checks before sending, and the receipt's lines.
import { type Dayjs } from '@/ui/dates';
import type { RootStackParamList } from '@/navigation/routeTypes';
import type { DonationType } from '@/services/ApiClient';
import { isDict } from '@/services/records';

export type AddCardParams = RootStackParamList['AddCard'];

export type Receiver = {
  id: number;
  type: DonationType;
  /** The event's record for "event", else the mosque's; what the receipt names. */
  organization: Record<string, unknown> | null;
};

const TYPES: readonly DonationType[] = ['event', 'contribute', 'sponsor'];

/**
 * What the money is for, or null when the form was opened without a receiver (as the payment
 * choice opens it): the service could only refuse such a donation, so no card is sent for it.
 */
export function receiverOf(params: AddCardParams): Receiver | null {
  if (!params) return null;
  const type = TYPES.find((t) => t === params.type);
  const id = typeof params.id === 'number' ? params.id : /^\d+$/.test(String(params.id ?? '')) ? Number(params.id) : NaN;
  if (!type || !Number.isSafeInteger(id) || id < 1) return null;
  return { id, type, organization: isDict(params.organization) ? params.organization : null };
}

/** The amount to prefill: the `amount` parameter when it is a non-empty text (or a number). */
export function prefilledAmount(params: AddCardParams): string {
  const amount = params?.amount;
  if (typeof amount === 'number') return Number.isFinite(amount) ? String(amount) : '';
  return typeof amount === 'string' ? amount : '';
}

export type CardForm = {
  holderName: string;
  cardNumber: string;
  expiry: string;
  cvv: string;
  amount: string;
};

/** The first check that fails, in the form's order, or null when the form may be sent. */
export function cardFormProblem(form: CardForm): string | null {
  if (form.holderName === '') return 'Enter card holder name';
  if (form.cardNumber === '') return 'Enter card number';
  if (form.cvv === '') return 'Enter card cvv';
  if (form.expiry.length < 4) return 'Card Exp is not valid';
  if (form.amount === '') return 'Enter Amount';
  return null;
}

/** Organiser and event fields may be missing, null, empty or the text "null". */
function given(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).trim();
  return text === 'null' || text === 'undefined' ? '' : text;
}

/**
 * "Send To:" of the receipt: for an event its organiser followed by the event's name in
 * parentheses; an event without an organiser shows its name alone. Otherwise the mosque's name.
 */
export function sendToText(receiver: Receiver): string {
  const organization = receiver.organization ?? {};
  if (receiver.type !== 'event') return given(organization.name);
  const organizer = given(organization.organizer_name);
  const name = given(organization.name);
  if (organizer === '') return name;
  return name === '' ? organizer : `${organizer}(${name})`;
}

export const RECEIPT_DATE_PATTERN = 'DD MMMM YYYY, LT';

export function receiptDate(at: Dayjs): string {
  return at.format(RECEIPT_DATE_PATTERN);
}

export const SHARE_TITLE = 'Receipt for your donation';
export const REWARD_LINE = 'May allah reward you with good more';

/** Said by "PAY" on a form opened without a receiver (the payment choice opens it so). */
export const NO_RECEIVER_MESSAGE =
  'Please choose what your donation is for first: use "Donate" after an iftar contribution or sponsorship, or on a fundraising event.';
