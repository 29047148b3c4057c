import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderStack, routeNames } from './testing/stack';

// Icons drawn as their names, so a test can tell whether one is there.
jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('react-native-webview', () => {
  const { Text: Shown } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: ({ source }: { source: { uri: string } }) => <Shown testID="native-web-view">{source.uri}</Shown> };
});

describe('PaymentMethod', () => {
  it.each(['PayPall', 'Debit or Credit Card'])('"%s" opens the card form without a receiver', async (label) => {
    const nav = renderStack({ name: 'PaymentMethod' });
    fireEvent.press(screen.getByText('open 0'));
    expect(await screen.findByText('Please select your preffered payment option')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    await screen.findByTestId('add-card');
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'AddCard', params: undefined });
    expect(screen.getByTestId('no-receiver')).toBeTruthy();
  });
});

describe('Receipt', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it('shows the phone and website lines when given, and opens them', async () => {
    renderStack({
      name: 'Receipt',
      params: { organization: { name: 'Masjid Rahma', formatted_phone_number: '+1 555 0106', website: 'https://rahma.example.org' } },
    });
    fireEvent.press(screen.getByText('open 0'));
    expect(await screen.findByText('Payment Received!')).toBeTruthy();
    expect(screen.getByText('Thank you for your donation. May allah reward you for your generosity')).toBeTruthy();
    expect(screen.getByText('[call]')).toBeTruthy();
    expect(screen.getByText('[globe-outline]')).toBeTruthy();
    fireEvent.press(screen.getByText('+1 555 0106'));
    fireEvent.press(screen.getByText('https://rahma.example.org'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls).toEqual([['tel:+1 555 0106'], ['https://rahma.example.org']]);
  });

  it('without phone or website shows neither line; "Share Receipt" leaves the first screen alone', async () => {
    const nav = renderStack({ name: 'Receipt', params: { organization: { name: 'Masjid Rahma' } } });
    fireEvent.press(screen.getByText('open 0'));
    await screen.findByText('Masjid Rahma');
    expect(screen.getByText('Masjid Rahma')).toHaveStyle({ color: '#277BEC' });
    expect(screen.queryByText('[call]')).toBeNull();
    expect(screen.queryByText('[globe-outline]')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByLabelText('Share Receipt'));
    await waitFor(() => expect(routeNames(nav)).toEqual(['Dashboard']));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('LoadWebView', () => {
  it('shows an http(s) page, and its button returns to the first screen from any depth', async () => {
    const nav = renderStack({ name: 'PaymentMethod' });
    fireEvent.press(screen.getByText('open 0'));
    await screen.findByTestId('payment-method');
    act(() => nav.navigate('LoadWebView', { url: 'https://rahma.example.org/iftar' }));
    expect(await screen.findByTestId('native-web-view')).toHaveTextContent('https://rahma.example.org/iftar');
    expect(routeNames(nav)).toEqual(['Dashboard', 'PaymentMethod', 'LoadWebView']);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames(nav)).toEqual(['Dashboard']));
  });

  it.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', undefined])(
    'refuses %j and loads nothing',
    async (url) => {
      renderStack({ name: 'LoadWebView', params: { url } });
      fireEvent.press(screen.getByText('open 0'));
      expect(await screen.findByText('This page cannot be shown.')).toBeTruthy();
      expect(screen.queryByTestId('native-web-view')).toBeNull();
    },
  );
});
