import { fireEvent, render, screen } from '@testing-library/react-native';

import { dateTimePicker as phone } from './index';
import { inputText, mergePicked, readInput } from './merge';

// Jest resolves './index' to the phone side; the browser side is asked for by its file.
const { dateTimePicker: web } = jest.requireActual<typeof import('./index.web')>('./index.web');

// 24 Dec 2026, 15:40:12 local time.
const OPENED = new Date(2026, 11, 24, 15, 40, 12);

describe('picked values', () => {
  it.each([
    ['time', new Date(2020, 0, 1, 19, 30, 45), new Date(2026, 11, 24, 19, 30, 0)],
    ['time', new Date(2020, 0, 1, 0, 15, 5), new Date(2026, 11, 24, 0, 15, 0)],
    ['date', new Date(2027, 1, 18, 3, 4, 5), new Date(2027, 1, 18, 15, 40, 12)],
  ] as const)('%s mode keeps the rest of the opening value', (mode, picked, expected) => {
    expect(mergePicked(OPENED, mode, picked)).toEqual(expected);
  });

  it.each([
    ['time', '19:30', new Date(2026, 11, 24, 19, 30, 0)],
    ['time', '00:15:59', new Date(2026, 11, 24, 0, 15, 0)],
    ['time', '', null],
    ['time', '24:00', null],
    ['date', '2027-02-18', new Date(2027, 1, 18, 15, 40, 12)],
    ['date', '2027-02-30', null],
    ['date', '', null],
  ] as const)('%s input %j reads as %p', (mode, text, expected) => {
    expect(readInput(OPENED, mode, text)).toEqual(expected);
  });

  it('writes the opening value as the inputs expect it', () => {
    expect(inputText(new Date(2027, 0, 5, 7, 3), 'time')).toBe('07:03');
    expect(inputText(new Date(2027, 0, 5, 7, 3), 'date')).toBe('2027-01-05');
  });
});

describe('browser dialog', () => {
  it('opens at the value, confirms the typed time and cancels without a pick', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(<web.Dialog visible mode="time" value={OPENED} onConfirm={onConfirm} onCancel={onCancel} />);
    const input = screen.getByLabelText('Time');
    expect(input.props.type).toBe('time');
    expect(input.props.value).toBe('15:40');
    fireEvent(input, 'change', { target: { value: '19:30' } });
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 11, 24, 19, 30, 0));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('offers no OK for a cleared field and draws a date input in date mode', async () => {
    const onConfirm = jest.fn();
    const { rerender } = await render(
      <web.Dialog visible mode="time" value={OPENED} onConfirm={onConfirm} onCancel={jest.fn()} />,
    );
    fireEvent(screen.getByLabelText('Time'), 'change', { target: { value: '' } });
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).not.toHaveBeenCalled();
    await rerender(
      <web.Dialog
        visible
        mode="date"
        value={OPENED}
        minimumDate={new Date(2026, 11, 20)}
        onConfirm={onConfirm}
        onCancel={jest.fn()}
      />,
    );
    const input = screen.getByLabelText('Date');
    expect(input.props).toMatchObject({ type: 'date', value: '2026-12-24', min: '2026-12-20' });
  });

  it('draws nothing while hidden', async () => {
    await render(<web.Dialog visible={false} mode="time" value={OPENED} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.queryByLabelText('Time')).toBeNull();
  });
});

describe('phone sheet (iOS)', () => {
  it('confirms the wheel time with seconds 0 on the opening day', async () => {
    const onConfirm = jest.fn();
    await render(<phone.Dialog visible mode="time" value={OPENED} onConfirm={onConfirm} onCancel={jest.fn()} />);
    fireEvent(screen.getByTestId('date-time-picker'), 'valueChange', {}, new Date(2026, 11, 24, 0, 15, 33));
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 11, 24, 0, 15, 0));
  });

  it('cancels without a pick', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(<phone.Dialog visible mode="date" value={OPENED} onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
