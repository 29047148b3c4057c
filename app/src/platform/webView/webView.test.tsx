/*
 * Checks which addresses the browser side puts into an iframe and which sandbox flags that frame
 * gets. The sandbox depends on the app's own origin, read while drawing, so each case draws the
 * page against a replaced global location. The saved property is put back afterwards, which keeps
 * the cases independent of their order.
 */
import { render, screen } from '@testing-library/react-native';

/**
 * The path names the browser file outright, so the platform of the test setup does not decide
 * which side is tested.
 */
const { webView: web } = jest.requireActual<typeof import('./index.web')>('./index.web');

const APP_ORIGIN = 'http://127.0.0.1:8080';

describe('the browser web view', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  beforeEach(() => {
    // Without "configurable" the property could be neither redefined for the next case nor
    // deleted.
    Object.defineProperty(globalThis, 'location', { value: { origin: APP_ORIGIN }, configurable: true });
  });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'location', saved);
    else delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    // Without allow-same-origin a page of the app's own origin cannot read the app's storage.
    ['a page of the app\'s own origin stays opaque', `${APP_ORIGIN}/help`, false],
    // Another origin keeps its own storage and cookies, as in a phone's web view.
    ['a page of another origin keeps its own origin', 'https://rahma.example.org/iftar', true],
    ['another port is another origin', 'http://127.0.0.1:8312/iftar', true],
  ])('puts an http(s) page into an iframe: %s', async (_case, url, ownOrigin) => {
    await render(<web.WebPage url={url} testID="page" />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    // The address reaches the frame unchanged for these inputs.
    expect(frame.props.src).toBe(url);
    const flags = frame.props.sandbox.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
  });

  it('keeps a page opaque when the app\'s own origin is unknown', async () => {
    delete (globalThis as { location?: unknown }).location;
    await render(<web.WebPage url="https://rahma.example.org/iftar" testID="page" />);
    expect(screen.UNSAFE_getByType('iframe' as never).props.sandbox).not.toMatch(/allow-same-origin/);
  });

  // Upper case is refused too, so the scheme check ignores case.
  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', 'blob:http://127.0.0.1/x', ''])(
    'shows nothing for %j: only http(s) pages are framed',
    async (url) => {
      await render(<web.WebPage url={url} testID="page" />);
      expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
      expect(screen.queryByTestId('page')).toBeNull();
    },
  );
});
