// A stand-in for the network under the autocomplete control, which talks XMLHttpRequest itself:
// answers autocomplete and details requests from a table and records every address asked.
import { act } from '@testing-library/react-native';

export type PlacesAnswers = {
  autocomplete?: (url: URL) => unknown;
  details?: (url: URL) => unknown;
};

export type FakePlacesNetwork = { urls: string[]; restore: () => void };

/** An answer that never comes: the request times out instead. */
export const TIMES_OUT = Symbol('times out');

export function installFakePlacesXhr(answers: PlacesAnswers): FakePlacesNetwork {
  const urls: string[] = [];
  const original = globalThis.XMLHttpRequest;

  class FakeXhr {
    readyState = 0;
    status = 0;
    responseText = '';
    timeout = 0;
    withCredentials = false;
    onreadystatechange: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private url = '';

    open(_method: string, url: string): void {
      this.url = url;
      this.readyState = 1;
    }

    setRequestHeader(): void {}

    abort(): void {
      this.onreadystatechange = null;
    }

    send(): void {
      urls.push(this.url);
      const url = new URL(this.url, 'http://app.test');
      const answer = url.pathname.endsWith('/place/autocomplete/json')
        ? answers.autocomplete?.(url)
        : url.pathname.endsWith('/place/details/json')
          ? answers.details?.(url)
          : undefined;
      setTimeout(() => {
        if (answer === TIMES_OUT) {
          act(() => this.ontimeout?.());
          return;
        }
        this.readyState = 4;
        this.status = answer === undefined ? 404 : 200;
        this.responseText = JSON.stringify(answer ?? {});
        // The answer's state updates land inside act, as a real answer's would be awaited there.
        act(() => this.onreadystatechange?.());
      }, 0);
    }
  }

  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  return {
    urls,
    restore: () => {
      globalThis.XMLHttpRequest = original;
    },
  };
}

export const samplePrediction = (placeId: string, name: string, address: string): Record<string, unknown> => ({
  description: `${name}, ${address}`,
  place_id: placeId,
  structured_formatting: { main_text: name, secondary_text: address },
  types: ['establishment'],
});
