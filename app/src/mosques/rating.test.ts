import { ratingText, starIcons } from './rating';

describe('rating stars', () => {
  it.each([
    [5, ['star', 'star', 'star', 'star', 'star']],
    [4.6, ['star', 'star', 'star', 'star', 'star-half']],
    [4.2, ['star', 'star', 'star', 'star', 'star-outline']],
    [2.5, ['star', 'star', 'star-half', 'star-outline', 'star-outline']],
    [undefined, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
  ])('%p shows %j', (rating, icons) => {
    expect(starIcons(rating)).toEqual(icons);
  });

  it.each([
    [4.6, '(4.6)'],
    [5, '(5)'],
    [undefined, '(No rating)'],
  ])('%p is written %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
