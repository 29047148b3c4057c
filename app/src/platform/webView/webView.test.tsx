import { render, screen } from '@testing-library/react-native';

const { webView: web } = jest.requireActual<typeof import('./index.web')>('./index.web');

describe('the browser web view', () => {
  it('puts an http(s) page into an iframe', async () => {
    await render(<web.WebPage url="http://127.0.0.1:8080/help" testID="page" />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe('http://127.0.0.1:8080/help');
    // Without allow-same-origin a page of the app's own origin cannot read the app's storage.
    expect(frame.props.sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts']));
    expect(frame.props.sandbox).not.toMatch(/allow-same-origin/);
  });

  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', 'blob:http://127.0.0.1/x', ''])(
    'shows nothing for %j: only http(s) pages are framed',
    async (url) => {
      await render(<web.WebPage url={url} testID="page" />);
      expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
      expect(screen.queryByTestId('page')).toBeNull();
    },
  );
});
