import { distanceMetres, distanceText } from './distance';

describe('distance text', () => {
  it.each([
    [0, '0.00 mi'],
    [8, '0.00 mi'],
    [9, '0.01 mi'],
    [805, '0.50 mi'],
    [1000, '0.62 mi'],
    [16093.44, '10.00 mi'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('geodesic distance', () => {
  it('is zero for one point and the same both ways', () => {
    const a = { latitude: 51.5074, longitude: -0.1278 };
    const b = { latitude: 51.5155, longitude: -0.0922 };
    expect(distanceMetres(a, a)).toBe(0);
    expect(distanceMetres(a, b)).toBeCloseTo(distanceMetres(b, a), 2);
  });

  it('follows the ellipsoid: a degree of latitude is longer near the pole than at the equator', () => {
    // WGS-84 meridian arcs: 110 574 m at the equator, 111 694 m at 89-90 degrees.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(110574, -1);
    expect(distanceMetres({ latitude: 89, longitude: 0 }, { latitude: 90, longitude: 0 })).toBeCloseTo(111694, -1);
  });

  it('tells 8 m from 9 m, as the texts need', () => {
    // 0.0001 degree of latitude is about 11.1 m; a twelfth of a metre matters at the 0.01 mi step.
    const from = { latitude: 40.7128, longitude: -74.006 };
    const nine = distanceMetres(from, { latitude: 40.7128 + 9 / 111_000, longitude: -74.006 });
    expect(nine).toBeGreaterThan(8.9);
    expect(nine).toBeLessThan(9.1);
    expect(distanceText(nine)).toBe('0.01 mi');
  });

  it('still answers for nearly opposite points', () => {
    const d = distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 });
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_040_000);
  });
});
