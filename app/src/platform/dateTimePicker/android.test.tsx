import { render } from '@testing-library/react-native';

import { dateTimePicker } from './index';

const mockOpen = jest.fn();
const mockDismiss = jest.fn(() => Promise.resolve(true));

jest.mock('../env', () => ({ IS_ANDROID: true, IS_IOS: false, IS_WEB: false }));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: (...args: unknown[]) => mockOpen(...args), dismiss: () => mockDismiss() },
}));

const OPENED = new Date(2026, 11, 24, 15, 40, 12);

it('opens the system dialog once per showing and hands back the pick or the dismissal', async () => {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const { rerender } = await render(
    <dateTimePicker.Dialog visible={false} mode="time" value={OPENED} onConfirm={onConfirm} onCancel={onCancel} />,
  );
  expect(mockOpen).not.toHaveBeenCalled();
  await rerender(<dateTimePicker.Dialog visible mode="time" value={OPENED} onConfirm={onConfirm} onCancel={onCancel} />);
  expect(mockOpen).toHaveBeenCalledTimes(1);
  const options = mockOpen.mock.calls[0][0];
  expect(options).toMatchObject({ value: OPENED, mode: 'time', is24Hour: false });
  options.onValueChange({}, new Date(2026, 11, 24, 19, 30, 12));
  expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 11, 24, 19, 30, 0));
  options.onDismiss();
  expect(onCancel).toHaveBeenCalledTimes(1);
  await rerender(<dateTimePicker.Dialog visible={false} mode="time" value={OPENED} onConfirm={onConfirm} onCancel={onCancel} />);
  expect(mockDismiss).toHaveBeenCalled();
});
