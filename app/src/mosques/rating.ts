import { ltr, t } from '@/ui/i18n';

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/** Five stars for a rating out of five, rounded to the nearest half; no rating shows five outlines. */
export function starIcons(rating: number | undefined): StarIcon[] {
  const halves = typeof rating === 'number' && Number.isFinite(rating)
    ? Math.min(10, Math.max(0, Math.round(rating * 2)))
    : 0;
  return [1, 2, 3, 4, 5].map((star) => {
    if (halves >= star * 2) return 'star';
    if (halves === star * 2 - 1) return 'star-half';
    return 'star-outline';
  });
}

/** The text after the stars: "(4.6)", or "(No rating)" where the service gave none. */
export function ratingText(rating: number | undefined): string {
  return typeof rating === 'number' && Number.isFinite(rating) ? ltr(`(${rating})`) : t('card.noRating');
}
