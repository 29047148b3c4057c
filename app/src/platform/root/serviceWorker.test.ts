import { REGISTER_AFTER_MS, registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker';

const page = globalThis as unknown as { document?: { readyState: string } };

beforeEach(() => {
  jest.useFakeTimers();
  page.document = { readyState: 'complete' };
});

afterEach(() => {
  delete page.document;
  jest.useRealTimers();
});

describe('the service worker', () => {
  it('is registered once the first screen has had the network to itself', async () => {
    const container = { register: jest.fn(async () => ({})) };
    registerServiceWorker(container, true);
    jest.advanceTimersByTime(REGISTER_AFTER_MS - 1);
    expect(container.register).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('is never registered by a development build, whose files change under it', () => {
    const container = { register: jest.fn(async () => ({})) };
    registerServiceWorker(container, false);
    jest.runAllTimers();
    expect(container.register).not.toHaveBeenCalled();
  });

  it('a refused registration leaves the app running', async () => {
    const container = { register: jest.fn(() => Promise.reject(new Error('insecure origin'))) };
    registerServiceWorker(container, true);
    jest.runAllTimers();
    await Promise.resolve();
    expect(container.register).toHaveBeenCalledTimes(1);
  });
});
