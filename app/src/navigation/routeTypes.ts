import type { EventRecord, PlaceRecord, RamadanDayRecord } from '@/services/records';

/** Parameters each route's callers pass (undefined: none). Values are the records themselves. */
export type RootStackParamList = {
  Dashboard: undefined;
  Events: undefined;
  UpdateMasjidData: undefined;
  IftarCount: undefined;
  IqamaTimimgs: undefined;
  ContributeIftar: { selectedDay: RamadanDayRecord; selectedMosque: PlaceRecord };
  Success: {
    mosque: PlaceRecord;
    typeId: number | string;
    type: string;
    amount: number | string;
    sponsorType?: string | number;
  };
  MySponsors: undefined;
  Sponsor: undefined;
  SponsorIftar: { selectedDay: RamadanDayRecord; selectedMosque?: PlaceRecord };
  AddIftarAmount: undefined;
  AddIftarMenu: undefined;
  AddIqamaTimings: undefined;
  AddRamadanEvents: undefined;
  AddEvent: { event: EventRecord | null; editMode: boolean };
  NearbyMosques: undefined;
  ViewCalender: undefined;
  /** `email`: the address an administrator just signed up with. */
  Login: { email?: string } | undefined;
  Register: undefined;
  ForgotPassword: undefined;
  MosqueDetail: undefined;
  ReferenceTimings: undefined;
  PendingSponsors: undefined;
  AddCard:
    | { id: number | string; type: string | number; organization: PlaceRecord | EventRecord; amount?: number | string }
    | undefined;
  PaymentMethod: undefined;
  EventDetail: { event: EventRecord };
  SelectMosque: { selectedDay: RamadanDayRecord; sponsor: boolean };
  LoadWebView: { url?: string } | undefined;
  Receipt: { organization?: Pick<PlaceRecord, 'name' | 'formatted_phone_number' | 'website'> } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type Transition = 'default' | 'slide_from_left' | 'slide_from_right' | 'slide_from_bottom' | 'flip';
