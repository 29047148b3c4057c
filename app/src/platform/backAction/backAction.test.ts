import { backAction } from './index.web';

// The browser side listens on the window; a bare event target stands in for it.
const target = new EventTarget();
Object.assign(window, {
  addEventListener: target.addEventListener.bind(target),
  removeEventListener: target.removeEventListener.bind(target),
});

function press(key: string): Event {
  const event = Object.assign(new Event('keyup'), { key });
  target.dispatchEvent(event);
  return event;
}

describe('back action in the browser', () => {
  it('Escape reaches the latest layer first, and a layer that takes it ends it there', () => {
    const calls: string[] = [];
    const offOuter = backAction.onBack(() => {
      calls.push('outer');
      return true;
    });
    const offInner = backAction.onBack(() => {
      calls.push('inner');
      return true;
    });
    press('Escape');
    expect(calls).toEqual(['inner']);

    offInner();
    press('Escape');
    expect(calls).toEqual(['inner', 'outer']);
    offOuter();
    press('Escape');
    expect(calls).toEqual(['inner', 'outer']);
  });

  it('passes on to the layer beneath when a handler declines, and ignores other keys', () => {
    const calls: string[] = [];
    const offs = [
      backAction.onBack(() => {
        calls.push('beneath');
        return true;
      }),
      backAction.onBack(() => {
        calls.push('declines');
        return false;
      }),
    ];
    press('Enter');
    expect(calls).toEqual([]);
    press('Escape');
    expect(calls).toEqual(['declines', 'beneath']);
    offs.forEach((off) => off());
  });
});
