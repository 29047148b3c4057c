import { mapUrlFor } from './mapUrl';

describe('map address of a place', () => {
  it.each([
    ['android', 'geo:51.5,-0.12'],
    ['ios', 'maps:51.5,-0.12'],
    ['web', 'https://www.openstreetmap.org/?mlat=51.5&mlon=-0.12#map=17/51.5/-0.12'],
  ] as const)('on %s it is %s, latitude first', (target, url) => {
    expect(mapUrlFor(target, 51.5, -0.12)).toBe(url);
  });

  it('writes each number in its shortest form', () => {
    expect(mapUrlFor('android', -33.868800, 151.2093)).toBe('geo:-33.8688,151.2093');
  });
});
