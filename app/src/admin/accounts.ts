// The account forms' checks and the alerts their answers show, as plain rules.
import type { ApiOutcome } from '@/services/results';
import type { PlaceRecord } from '@/services/records';

export type AlertText = { title: string; message: string };

export function signInProblem(email: string, password: string): AlertText | null {
  if (email === '') return { title: 'Error', message: 'Email field is empty' };
  if (password === '') return { title: 'Error', message: 'Password field is empty' };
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
    return { title: 'SignUp Error', message: 'All fields are required' };
  }
  if (form.password !== form.confirmPassword) return { title: 'SignUp Error', message: 'Password Mismatch' };
  return null;
}

export function resetProblem(email: string): AlertText | null {
  return email === '' ? { title: 'Error', message: 'Please enter email' } : null;
}

export type AccountScreen = 'Login' | 'Register' | 'ForgotPassword';

export type NotOk = Exclude<ApiOutcome<unknown>, { kind: 'ok' }>;

/**
 * What an answer that is not a success shows on each account screen: 100 (not on ForgotPassword) and 102
 * with a validation message; every other answer, a 102 without one, and no answer show nothing.
 */
export function refusalAlert(screen: AccountScreen, outcome: NotOk): AlertText | null {
  if (outcome.kind === 'refused' && outcome.status === 100 && screen !== 'ForgotPassword') {
    return { title: 'Qalora', message: outcome.message };
  }
  const validation = outcome.kind === 'invalid' ? outcome.errors[0] : undefined;
  if (outcome.kind !== 'invalid' || validation === undefined) return null;
  switch (screen) {
    case 'Login':
      return { title: outcome.message, message: validation };
    case 'Register':
      return { title: 'Qalora', message: validation };
    case 'ForgotPassword':
      return { title: outcome.message, message: 'Invalid Email' };
  }
}
