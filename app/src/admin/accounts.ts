// The account forms' checks and the alerts their answers show, as plain rules.
import type { ApiOutcome } from '@/services/results';
import type { PlaceRecord } from '@/services/records';
import { t } from '@/ui/i18n';

export type AlertText = { title: string; message: string };

export function signInProblem(email: string, password: string): AlertText | null {
  if (email === '') return { title: t('account.error'), message: t('account.emailEmpty') };
  if (password === '') return { title: t('account.error'), message: t('account.passwordEmpty') };
  return null;
}

export type SignUpForm = {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  mosque: PlaceRecord | null;
};

export function signUpProblem(form: SignUpForm): AlertText | null {
  const texts = [form.firstName, form.lastName, form.email, form.phone, form.password, form.confirmPassword];
  if (texts.some((text) => text === '') || !form.mosque) {
    return { title: t('account.signUpError'), message: t('account.allRequired') };
  }
  if (form.password !== form.confirmPassword) return { title: t('account.signUpError'), message: t('account.mismatch') };
  return null;
}

export function resetProblem(email: string): AlertText | null {
  return email === '' ? { title: t('account.error'), message: t('account.enterEmail') } : null;
}

export type AccountScreen = 'Login' | 'Register' | 'ForgotPassword';

export type NotOk = Exclude<ApiOutcome<unknown>, { kind: 'ok' }>;

/**
 * What an answer that is not a success shows on each account screen: 100 (not on ForgotPassword) and 102
 * with a validation message; every other answer, a 102 without one, and no answer show nothing.
 */
export function refusalAlert(screen: AccountScreen, outcome: NotOk): AlertText | null {
  if (outcome.kind === 'refused' && outcome.status === 100 && screen !== 'ForgotPassword') {
    return { title: t('common.appName'), message: outcome.message };
  }
  const validation = outcome.kind === 'invalid' ? outcome.errors[0] : undefined;
  if (outcome.kind !== 'invalid' || validation === undefined) return null;
  switch (screen) {
    case 'Login':
      return { title: outcome.message, message: validation };
    case 'Register':
      return { title: t('common.appName'), message: validation };
    case 'ForgotPassword':
      return { title: outcome.message, message: t('account.invalidEmail') };
  }
}
