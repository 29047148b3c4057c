import { typeSizes } from './dashboardText';

describe('Dashboard type sizes', () => {
  it.each([
    [915, { month: 26, day: 34 }],
    [701, { month: 26, day: 34 }],
    [700, { month: 22, day: 30 }],
    [640, { month: 22, day: 30 }],
  ])('a screen %i units tall', (height, sizes) => {
    expect(typeSizes(height)).toEqual(sizes);
  });
});
