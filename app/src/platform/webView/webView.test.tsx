import { render, screen } from '@testing-library/react-native';

const { webView: web } = jest.requireActual<typeof import('./index.web')>('./index.web');

describe('the browser web view', () => {
  it('puts an http(s) page into an iframe', async () => {
    await render(<web.WebPage url="http://127.0.0.1:8080/help" testID="page" />);
    expect(screen.UNSAFE_getByType('iframe' as never).props.src).toBe('http://127.0.0.1:8080/help');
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
