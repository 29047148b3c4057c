export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return digits.length > 0 && sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^6(011|5)/.test(digits)) return 'discover';
  return 'card';
}

/** A card is usable through the last day of its expiry month. */
export function expiryPassed(month: number, twoDigitYear: number, now: Date): boolean {
  const year = 2000 + twoDigitYear;
  const firstOfNextMonth = Date.UTC(year, month, 1);
  return now.getTime() >= firstOfNextMonth;
}

export type CardProblem = { field: string; message: string };

export type CardInput = {
  card_holder_name: unknown;
  card_number: unknown;
  expiry_month: unknown;
  expiry_year: unknown;
  cvc: unknown;
};

export type CheckedCard = { holder: string; number: string; month: number; year: number; cvc: string };

export function checkCard(input: CardInput, now: Date): { card: CheckedCard } | { problems: CardProblem[] } {
  const problems: CardProblem[] = [];
  const holder = typeof input.card_holder_name === 'string' ? input.card_holder_name.trim() : '';
  if (holder === '' || holder.length > 100 || /[\u0000-\u001f\u007f]/.test(holder)) {
    problems.push({ field: 'card_holder_name', message: 'Enter the card holder name as it is on the card.' });
  }
  const number = typeof input.card_number === 'string' ? input.card_number.replace(/[ -]/g, '') : '';
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) {
    problems.push({ field: 'card_number', message: 'The card number is not valid.' });
  }
  const month = typeof input.expiry_month === 'string' && /^\d{2}$/.test(input.expiry_month) ? Number(input.expiry_month) : NaN;
  const year = typeof input.expiry_year === 'string' && /^\d{2}$/.test(input.expiry_year) ? Number(input.expiry_year) : NaN;
  if (!(month >= 1 && month <= 12) || Number.isNaN(year)) {
    problems.push({ field: 'expiry_month', message: 'The expiry date is not valid.' });
  } else if (expiryPassed(month, year, now)) {
    problems.push({ field: 'expiry_month', message: 'The card has expired.' });
  }
  const cvc = typeof input.cvc === 'string' ? input.cvc : '';
  if (!/^\d{3,4}$/.test(cvc)) problems.push({ field: 'cvc', message: 'The security code must be 3 or 4 digits.' });
  if (problems.length > 0) return { problems };
  return { card: { holder, number, month, year, cvc } };
}
