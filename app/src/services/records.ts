// Records the app takes from the services' answers. Only the fields some screen reads are typed;
// everything else the service sent is kept untouched (a stored home mosque keeps all its fields).

export type LatLng = { lat: number; lng: number };

/** A mosque as the places service describes it; the home mosque and every mosque passed between screens. */
export type PlaceRecord = {
  place_id: string;
  name: string;
  vicinity?: string;
  geometry?: { location: LatLng; [extra: string]: unknown };
  icon?: string;
  rating?: number;
  user_ratings_total?: number;
  formatted_phone_number?: string;
  website?: string;
  [extra: string]: unknown;
};

/** Named times "HH:mm"; the app reads these seven and ignores any others. */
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
  /** `number` 9 is Ramadan, whether it comes as a number or a text. */
  month: { number: string | number; en: string; [extra: string]: unknown };
  year: string | number;
  [extra: string]: unknown;
};

/** One day of Ramadan; `timings` values may carry text after their first five characters. */
export type RamadanDayRecord = {
  date: {
    readable: string;
    /** `date` is "DD-MM-YYYY". */
    gregorian: { date: string; [extra: string]: unknown };
    hijri: { day: string; [extra: string]: unknown };
    [extra: string]: unknown;
  };
  timings: TimingsRecord;
  [extra: string]: unknown;
};

export type MosqueRef = { place_id: string; name: string; [extra: string]: unknown };

/** The signed-in administrator; the first of `mosques` is the mosque of every administration screen. */
export type UserRecord = {
  id: number;
  mosques: MosqueRef[];
  [extra: string]: unknown;
};

/** Eleven times of day "HH:mm:ss" (read with "hh:mm:ss", which takes 13-23 too). */
export type IqamaTimingsRecord = {
  suhoor: string;
  fajar: string;
  sunrise: string;
  duhr: string;
  asar: string;
  sunset: string;
  iftar: string;
  mughrib: string;
  isha: string;
  tarawih: string;
  jumuah: string;
  [extra: string]: unknown;
};

/** The eleven names in the order they are sent. */
export const IQAMA_FIELDS = [
  'suhoor',
  'fajar',
  'sunrise',
  'duhr',
  'asar',
  'sunset',
  'iftar',
  'mughrib',
  'isha',
  'tarawih',
  'jumuah',
] as const satisfies readonly (keyof IqamaTimingsRecord)[];

export type EventPhoto = { image_url: string; [extra: string]: unknown };

/** 0 or 1, as a number or a numeric text. */
export type Flag = 0 | 1 | '0' | '1' | number | string;

export type EventRecord = {
  id: number;
  name: string;
  description?: string;
  /** "YYYY-MM-DD". */
  date?: string;
  /** Hour, minute and second. */
  time?: string;
  /** These may be null, empty or the text "null". */
  chief_guest?: string | null;
  organizer_name?: string | null;
  organizer_phone?: string | null;
  facebook_link?: string | null;
  google_link?: string | null;
  is_paid?: Flag;
  is_dinner_served?: Flag;
  is_fundraising?: Flag;
  photos?: EventPhoto[];
  [extra: string]: unknown;
};

export type SponsorshipRecord = {
  id: number;
  ramadan_day: string | number;
  /** "YYYY-MM-DD" in the mosque data, "DD-MM-YYYY" in the list awaiting approval. */
  date: string;
  sponsor_name: string;
  sponsor_phone: string;
  /** Absent or empty for a sponsorship of dishes. */
  sponsor_money?: string | number | null;
  dishes_names?: string[];
  [extra: string]: unknown;
};

export type MosqueDataRecord = {
  /** Null while the mosque has none. */
  timings: IqamaTimingsRecord | null;
  events: EventRecord[];
  sponsorships: SponsorshipRecord[];
  [extra: string]: unknown;
};

/** The plan of one Ramadan day's iftar at a mosque. */
export type IftarInfoRecord = {
  persons_count: number;
  /** In dollars. */
  iftar_amount: number | string;
  amount_due: number | string;
  dishes: { dish_name: string; [extra: string]: unknown }[];
  sponsored_dishes: string[];
  [extra: string]: unknown;
};

// Guards for what arrives from the network or from storage: `unknown` until one of these says so.

export type Dict = Record<string, unknown>;

export function isDict(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, or a numeric text such as "101", as that number; anything else is null. */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

export function isPlaceRecord(value: unknown): value is PlaceRecord {
  return isDict(value) && typeof value.place_id === 'string' && typeof value.name === 'string';
}

export function isUserRecord(value: unknown): value is UserRecord {
  return (
    isDict(value) &&
    typeof value.id === 'number' &&
    Array.isArray(value.mosques) &&
    value.mosques.every((mosque) => isDict(mosque) && typeof mosque.place_id === 'string')
  );
}

/**
 * A record of the eleven times: each a text where it is given. A time left out or empty stays
 * possible (a screen shows its placeholder); a number or an object in its place is another shape.
 */
export function isIqamaTimingsRecord(value: unknown): value is IqamaTimingsRecord {
  return (
    isDict(value) &&
    IQAMA_FIELDS.every((field) => value[field] == null || typeof value[field] === 'string')
  );
}

export function isHijriDateRecord(value: unknown): value is HijriDateRecord {
  return isDict(value) && isDict(value.month) && value.year !== undefined;
}

export function isRamadanDayRecord(value: unknown): value is RamadanDayRecord {
  return (
    isDict(value) &&
    isDict(value.date) &&
    isDict(value.date.gregorian) &&
    typeof value.date.gregorian.date === 'string' &&
    isDict(value.date.hijri) &&
    isDict(value.timings)
  );
}

export function isEventRecord(value: unknown): value is EventRecord {
  return isDict(value) && numeric(value.id) !== null;
}

export function isSponsorshipRecord(value: unknown): value is SponsorshipRecord {
  return isDict(value) && numeric(value.id) !== null;
}
