import type { Generated } from 'kysely';

// Money is kept in whole cents; times are epoch milliseconds.
export type AdminsTable = {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password_hash: string;
  created_at: number;
};

// The primary key on place_id is what makes the first sign-up the owner.
export type MosquesTable = {
  place_id: string;
  admin_id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  created_at: number;
};

export type TokensTable = {
  token_hash: string;
  admin_id: number;
  expires_at: number;
  created_at: number;
};

export type ResetTokensTable = {
  token_hash: string;
  admin_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
  /** The mail the link was made for; its next attempt revokes this link. */
  outbox_id: number | null;
};

/** The iqama times a mosque sets, in the order its answers carry them. */
export const IQAMA_FIELDS = [
  'suhoor', 'fajar', 'sunrise', 'duhr', 'asar', 'sunset', 'iftar', 'mughrib', 'isha', 'tarawih', 'jumuah',
] as const;
export type IqamaTimings = Record<(typeof IQAMA_FIELDS)[number], string>;

export type IqamaTimingsTable = {
  place_id: string;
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
  updated_at: number;
};

export type IftarDaysTable = {
  place_id: string;
  date: string;
  ramadan_day: string;
  amount_cents: number | null;
  updated_at: number;
};

export type IftarDishesTable = {
  id: Generated<number>;
  place_id: string;
  date: string;
  position: number;
  dish_name: string;
};

export type ContributionsTable = {
  id: Generated<number>;
  place_id: string;
  ramadan_day: string;
  date: string;
  contributor_name: string;
  contributor_phone: string;
  persons_count: number;
  money_cents: number;
  created_at: number;
};

export type SponsorshipsTable = {
  id: Generated<number>;
  place_id: string;
  ramadan_day: string;
  date: string;
  sponsor_name: string;
  sponsor_phone: string;
  persons_count: number;
  money_cents: number | null;
  mosque_name: string;
  mosque_address: string;
  mosque_latitude: number | null;
  mosque_longitude: number | null;
  state: 'pending' | 'approved' | 'disapproved';
  created_at: number;
  decided_at: number | null;
};

export type SponsorshipDishesTable = {
  id: Generated<number>;
  sponsorship_id: number;
  position: number;
  dish_name: string;
};

export type EventsTable = {
  id: Generated<number>;
  place_id: string;
  name: string;
  description: string | null;
  date: string;
  time: string;
  chief_guest: string | null;
  organizer_name: string | null;
  organizer_phone: string | null;
  is_paid: number;
  is_dinner_served: number;
  is_fundraising: number;
  facebook_link: string | null;
  google_link: string | null;
  created_at: number;
  updated_at: number;
};

export type EventPhotosTable = {
  id: Generated<number>;
  event_id: number;
  position: number;
  photo_name: string;
};

export type PhotosTable = {
  name: string;
  content_type: string;
  size: number;
  admin_id: number;
  place_id: string;
  created_at: number;
};

/** The picture itself, where several processes serve one database. */
export type PhotoFilesTable = {
  name: string;
  bytes: Buffer;
};

// Only what a receipt or a refund needs: never the card number or the security code.
export type DonationsTable = {
  id: Generated<number>;
  target_type: string;
  target_id: number;
  amount_cents: number;
  card_brand: string;
  card_last4: string;
  /** The gateway's reference; '' while pending. */
  gateway_reference: string;
  created_at: number;
  /** 'paid', or 'pending' while the gateway's answer is unknown. */
  status: Generated<string>;
  idempotency_key: string | null;
};

export type RateLimitsTable = {
  key: string;
  window_start: number;
  hits: number;
};

/** `day` is '' for the mosque's own answer, else the ISO date of the day's answer. */
export type PublicAnswersTable = {
  place_id: string;
  day: string;
  revision: number;
  code: number;
  /** The public address the photo addresses in `body` start with. */
  base: string;
  /** The first day of the event window a mosque's answer was serialised with ('' for a day's answer). */
  from_date: string;
  /** The date of the earliest event a mosque's answer carries ('' for none). */
  first_event: string;
  body: string;
};

export type MailOutboxTable = {
  id: Generated<number>;
  kind: 'reset' | 'signup_taken';
  admin_id: number;
  email: string;
  created_at: number;
  claimed_at: number | null;
  /** Attempts started, counted when claimed. */
  attempts: Generated<number>;
  /** Not tried again before this. */
  next_at: number | null;
  /** Set when it gave up; pruned a week later. */
  failed_at: number | null;
  last_error: string | null;
};

export type DB = {
  public_answers: PublicAnswersTable;
  mail_outbox: MailOutboxTable;
  admins: AdminsTable;
  mosques: MosquesTable;
  tokens: TokensTable;
  reset_tokens: ResetTokensTable;
  iqama_timings: IqamaTimingsTable;
  iftar_days: IftarDaysTable;
  iftar_dishes: IftarDishesTable;
  contributions: ContributionsTable;
  sponsorships: SponsorshipsTable;
  sponsorship_dishes: SponsorshipDishesTable;
  events: EventsTable;
  event_photos: EventPhotosTable;
  photos: PhotosTable;
  photo_files: PhotoFilesTable;
  donations: DonationsTable;
  rate_limits: RateLimitsTable;
};
