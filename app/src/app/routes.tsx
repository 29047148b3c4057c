import type { ComponentType } from 'react';

import { AddIftarMenu } from '@/admin/AddIftarMenu';
import { AddCard } from '@/donations/AddCard';
import { LoadWebView } from '@/donations/LoadWebView';
import { PaymentMethod } from '@/donations/PaymentMethod';
import { Receipt } from '@/donations/Receipt';
import { ContributeIftar } from '@/iftar/ContributeIftar';
import { IftarCount } from '@/iftar/IftarCount';
import { MySponsors } from '@/iftar/MySponsors';
import { SelectMosque } from '@/iftar/SelectMosque';
import { Sponsor } from '@/iftar/Sponsor';
import { SponsorIftar } from '@/iftar/SponsorIftar';
import { Success } from '@/iftar/Success';
import { MosqueDetail } from '@/mosques/MosqueDetail';
import { NearbyMosquesScreen } from '@/mosques/NearbyMosquesScreen';
import { Dashboard } from '@/prayer/Dashboard';
import { IqamaTimimgs } from '@/prayer/IqamaTimimgs';
import { ReferenceTimings } from '@/prayer/ReferenceTimings';
import { ViewCalender } from '@/prayer/ViewCalender';

import { placeholderFor } from './PlaceholderScreen';
import type { RouteName, Transition } from './routeTypes';

export type RouteEntry = {
  name: RouteName;
  component: ComponentType;
  transition: Transition;
};

/** Every route, in registration order; the first is the stack's first screen. */
export const routes: RouteEntry[] = [
  { name: 'Dashboard', component: Dashboard, transition: 'default' },
  { name: 'Events', component: placeholderFor('Events'), transition: 'slide_from_left' },
  { name: 'UpdateMasjidData', component: placeholderFor('UpdateMasjidData'), transition: 'slide_from_bottom' },
  { name: 'IftarCount', component: IftarCount, transition: 'slide_from_left' },
  { name: 'IqamaTimimgs', component: IqamaTimimgs, transition: 'slide_from_right' },
  { name: 'ContributeIftar', component: ContributeIftar, transition: 'slide_from_left' },
  { name: 'Success', component: Success, transition: 'slide_from_bottom' },
  { name: 'MySponsors', component: MySponsors, transition: 'slide_from_right' },
  { name: 'Sponsor', component: Sponsor, transition: 'slide_from_right' },
  { name: 'SponsorIftar', component: SponsorIftar, transition: 'slide_from_right' },
  { name: 'AddIftarAmount', component: placeholderFor('AddIftarAmount'), transition: 'slide_from_right' },
  { name: 'AddIftarMenu', component: AddIftarMenu, transition: 'slide_from_right' },
  { name: 'AddIqamaTimings', component: placeholderFor('AddIqamaTimings'), transition: 'slide_from_right' },
  { name: 'AddRamadanEvents', component: placeholderFor('AddRamadanEvents'), transition: 'slide_from_right' },
  { name: 'AddEvent', component: placeholderFor('AddEvent'), transition: 'slide_from_bottom' },
  { name: 'NearbyMosques', component: NearbyMosquesScreen, transition: 'flip' },
  { name: 'ViewCalender', component: ViewCalender, transition: 'slide_from_bottom' },
  { name: 'Login', component: placeholderFor('Login'), transition: 'slide_from_bottom' },
  { name: 'Register', component: placeholderFor('Register'), transition: 'slide_from_right' },
  { name: 'ForgotPassword', component: placeholderFor('ForgotPassword'), transition: 'slide_from_left' },
  { name: 'MosqueDetail', component: MosqueDetail, transition: 'slide_from_right' },
  { name: 'ReferenceTimings', component: ReferenceTimings, transition: 'slide_from_right' },
  { name: 'PendingSponsors', component: placeholderFor('PendingSponsors'), transition: 'slide_from_right' },
  { name: 'AddCard', component: AddCard, transition: 'slide_from_right' },
  { name: 'PaymentMethod', component: PaymentMethod, transition: 'slide_from_right' },
  { name: 'EventDetail', component: placeholderFor('EventDetail'), transition: 'slide_from_right' },
  { name: 'SelectMosque', component: SelectMosque, transition: 'slide_from_right' },
  { name: 'LoadWebView', component: LoadWebView, transition: 'slide_from_right' },
  { name: 'Receipt', component: Receipt, transition: 'slide_from_right' },
];
