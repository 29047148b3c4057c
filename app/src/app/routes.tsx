import type { ComponentType } from 'react';

import { Dashboard } from '@/prayer/Dashboard';

import { lazyScreen } from './lazyScreen';
import { placeholderFor } from './PlaceholderScreen';
import type { RouteName, Transition } from './routeTypes';

export type RouteEntry = {
  name: RouteName;
  component: ComponentType;
  transition: Transition;
};

/**
 * Every route, in registration order; the first is the stack's first screen. Only the first path (the
 * Dashboard) is imported here; every other screen is a `lazyScreen` from its subsystem's `screens` module,
 * loaded when first shown.
 */
export const routes: RouteEntry[] = [
  { name: 'Dashboard', component: Dashboard, transition: 'default' },
  { name: 'Events', component: placeholderFor('Events'), transition: 'slide_from_left' },
  { name: 'UpdateMasjidData', component: placeholderFor('UpdateMasjidData'), transition: 'slide_from_bottom' },
  { name: 'IftarCount', component: placeholderFor('IftarCount'), transition: 'slide_from_left' },
  { name: 'IqamaTimimgs', component: lazyScreen(() => import('@/prayer/screens'), 'IqamaTimimgs'), transition: 'slide_from_right' },
  { name: 'ContributeIftar', component: placeholderFor('ContributeIftar'), transition: 'slide_from_left' },
  { name: 'Success', component: placeholderFor('Success'), transition: 'slide_from_bottom' },
  { name: 'MySponsors', component: placeholderFor('MySponsors'), transition: 'slide_from_right' },
  { name: 'Sponsor', component: placeholderFor('Sponsor'), transition: 'slide_from_right' },
  { name: 'SponsorIftar', component: placeholderFor('SponsorIftar'), transition: 'slide_from_right' },
  { name: 'AddIftarAmount', component: placeholderFor('AddIftarAmount'), transition: 'slide_from_right' },
  { name: 'AddIftarMenu', component: placeholderFor('AddIftarMenu'), transition: 'slide_from_right' },
  { name: 'AddIqamaTimings', component: placeholderFor('AddIqamaTimings'), transition: 'slide_from_right' },
  { name: 'AddRamadanEvents', component: placeholderFor('AddRamadanEvents'), transition: 'slide_from_right' },
  { name: 'AddEvent', component: placeholderFor('AddEvent'), transition: 'slide_from_bottom' },
  { name: 'NearbyMosques', component: lazyScreen(() => import('@/mosques/screens'), 'NearbyMosquesScreen'), transition: 'flip' },
  { name: 'ViewCalender', component: lazyScreen(() => import('@/prayer/screens'), 'ViewCalender'), transition: 'slide_from_bottom' },
  { name: 'Login', component: placeholderFor('Login'), transition: 'slide_from_bottom' },
  { name: 'Register', component: placeholderFor('Register'), transition: 'slide_from_right' },
  { name: 'ForgotPassword', component: placeholderFor('ForgotPassword'), transition: 'slide_from_left' },
  { name: 'MosqueDetail', component: lazyScreen(() => import('@/mosques/screens'), 'MosqueDetail'), transition: 'slide_from_right' },
  { name: 'ReferenceTimings', component: lazyScreen(() => import('@/prayer/screens'), 'ReferenceTimings'), transition: 'slide_from_right' },
  { name: 'PendingSponsors', component: placeholderFor('PendingSponsors'), transition: 'slide_from_right' },
  { name: 'AddCard', component: placeholderFor('AddCard'), transition: 'slide_from_right' },
  { name: 'PaymentMethod', component: placeholderFor('PaymentMethod'), transition: 'slide_from_right' },
  { name: 'EventDetail', component: placeholderFor('EventDetail'), transition: 'slide_from_right' },
  { name: 'SelectMosque', component: placeholderFor('SelectMosque'), transition: 'slide_from_right' },
  { name: 'LoadWebView', component: placeholderFor('LoadWebView'), transition: 'slide_from_right' },
  { name: 'Receipt', component: placeholderFor('Receipt'), transition: 'slide_from_right' },
];
