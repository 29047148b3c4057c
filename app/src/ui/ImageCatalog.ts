/*
 * Maps the app's picture names to their bundled assets and resolves names that arrive as plain
 * strings. A name known when the code is written is checked against `ImageName`; one held in data
 * goes through `imageByName`, which can come back empty.
 */
import type { ImageSourcePropType } from 'react-native';

// Pictures are looked up by name, also by names held in data (the administration hub's entries).
export const ImageCatalog = {
  iqama: require('@/assets/iqama.png'),
  users: require('@/assets/users.png'),
  homeBg: require('@/assets/homeBg.png'),
  event: require('@/assets/event.png'),
  food: require('@/assets/food.png'),
  noevent: require('@/assets/noevent.png'),
  money_bag: require('@/assets/money-bag.png'),
  done: require('@/assets/done.png'),
  LocationPointer: require('@/assets/LocationPointer.png'),
  DistancePointer: require('@/assets/DistancePointer.png'),
  Logo: require('@/assets/Logo.png'),
  PendingApprovel: require('@/assets/pending-approvals.png'),
  DashboardTimings: require('@/assets/dashboard-timings.png'),
  NextPrayer: require('@/assets/next-prayer.png'),
  MosqueBg: require('@/assets/mosque-bg.jpeg'),
  CardPayment: require('@/assets/payment_card.png'),
  SelectPayment: require('@/assets/select-payment.png'),
  Paypall: require('@/assets/paypall.png'),
  DebitCard: require('@/assets/debit-card.jpg'),
  Placeholder: require('@/assets/placeholder.png'),
  CameraIcon: require('@/assets/camera.png'),
  GalleryIcon: require('@/assets/gallery.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * `satisfies` above checks the values but keeps the literal keys, so this union follows the
 * entries; annotating the map as a `Record<string, …>` would widen it to any string.
 */
export type ImageName = keyof typeof ImageCatalog;

/** The pictures of the first screen (the Dashboard), fetched while the splash shows. */
export const FIRST_SCREEN_PICTURES: readonly ImageName[] = [
  'homeBg', 'DashboardTimings', 'NextPrayer', 'users', 'food', 'event', 'iqama',
];

export function imageByName(name: string): ImageSourcePropType | undefined {
  // Only own keys count: a plain index with "toString" or "constructor" would find an inherited
  // function and pass it on as a picture. Matching is case-sensitive, so "Logo" is found and
  // "logo" gives undefined.
  return Object.prototype.hasOwnProperty.call(ImageCatalog, name)
    ? ImageCatalog[name as ImageName]
    : undefined;
}
