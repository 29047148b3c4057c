// Records the app takes from the services' answers. Only the fields some screen reads are typed;
// everything else the service sent is kept untouched (a stored home mosque keeps all its fields).

export type LatLng = { lat: number; lng: number };

export type PlaceRecord = {
  place_id: string;
  name: string;
  vicinity?: string;
  geometry?: { location: LatLng };
  icon?: string;
  rating?: number;
  user_ratings_total?: number;
  formatted_phone_number?: string;
  website?: string;
  [extra: string]: unknown;
};

export type TimingsRecord = {
  Fajr?: string;
  Sunrise?: string;
  Dhuhr?: string;
  Asr?: string;
  Sunset?: string;
  Maghrib?: string;
  Isha?: string;
  [extra: string]: unknown;
};

export type HijriDateRecord = {
  day: string | number;
  month: { number: string | number; en: string; [extra: string]: unknown };
  year: string | number;
  [extra: string]: unknown;
};

export type RamadanDayRecord = {
  date: {
    readable: string;
    gregorian: { date: string; [extra: string]: unknown };
    hijri: { day: string; [extra: string]: unknown };
    [extra: string]: unknown;
  };
  timings: TimingsRecord;
  [extra: string]: unknown;
};

export type MosqueRef = { place_id: string; name: string; [extra: string]: unknown };

export type UserRecord = {
  id: number;
  mosques: MosqueRef[];
  [extra: string]: unknown;
};

export type EventPhoto = { image_url: string; [extra: string]: unknown };

export type EventRecord = {
  id: number;
  name: string;
  photos?: EventPhoto[];
  [extra: string]: unknown;
};
