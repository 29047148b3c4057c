import type { ComponentType } from 'react';

import { Dashboard } from '@/prayer/Dashboard';

import { lazyScreen } from './lazyScreen';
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
  { name: 'Events', component: lazyScreen(() => import('@/events/screens'), 'Events'), transition: 'slide_from_left' },
  { name: 'UpdateMasjidData', component: lazyScreen(() => import('@/admin/screens'), 'UpdateMasjidData'), transition: 'slide_from_bottom' },
  { name: 'IftarCount', component: lazyScreen(() => import('@/iftar/screens'), 'IftarCount'), transition: 'slide_from_left' },
  { name: 'IqamaTimimgs', component: lazyScreen(() => import('@/prayer/screens'), 'IqamaTimimgs'), transition: 'slide_from_right' },
  { name: 'ContributeIftar', component: lazyScreen(() => import('@/iftar/screens'), 'ContributeIftar'), transition: 'slide_from_left' },
  { name: 'Success', component: lazyScreen(() => import('@/iftar/screens'), 'Success'), transition: 'slide_from_bottom' },
  { name: 'MySponsors', component: lazyScreen(() => import('@/iftar/screens'), 'MySponsors'), transition: 'slide_from_right' },
  { name: 'Sponsor', component: lazyScreen(() => import('@/iftar/screens'), 'Sponsor'), transition: 'slide_from_right' },
  { name: 'SponsorIftar', component: lazyScreen(() => import('@/iftar/screens'), 'SponsorIftar'), transition: 'slide_from_right' },
  { name: 'AddIftarAmount', component: lazyScreen(() => import('@/admin/screens'), 'AddIftarAmount'), transition: 'slide_from_right' },
  { name: 'AddIftarMenu', component: lazyScreen(() => import('@/admin/screens'), 'AddIftarMenu'), transition: 'slide_from_right' },
  { name: 'AddIqamaTimings', component: lazyScreen(() => import('@/admin/screens'), 'AddIqamaTimings'), transition: 'slide_from_right' },
  { name: 'AddRamadanEvents', component: lazyScreen(() => import('@/admin/screens'), 'AddRamadanEvents'), transition: 'slide_from_right' },
  { name: 'AddEvent', component: lazyScreen(() => import('@/admin/screens'), 'AddEvent'), transition: 'slide_from_bottom' },
  { name: 'NearbyMosques', component: lazyScreen(() => import('@/mosques/screens'), 'NearbyMosquesScreen'), transition: 'flip' },
  { name: 'ViewCalender', component: lazyScreen(() => import('@/prayer/screens'), 'ViewCalender'), transition: 'slide_from_bottom' },
  { name: 'Login', component: lazyScreen(() => import('@/admin/screens'), 'Login'), transition: 'slide_from_bottom' },
  { name: 'Register', component: lazyScreen(() => import('@/admin/screens'), 'Register'), transition: 'slide_from_right' },
  { name: 'ForgotPassword', component: lazyScreen(() => import('@/admin/screens'), 'ForgotPassword'), transition: 'slide_from_left' },
  { name: 'MosqueDetail', component: lazyScreen(() => import('@/mosques/screens'), 'MosqueDetail'), transition: 'slide_from_right' },
  { name: 'ReferenceTimings', component: lazyScreen(() => import('@/prayer/screens'), 'ReferenceTimings'), transition: 'slide_from_right' },
  { name: 'PendingSponsors', component: lazyScreen(() => import('@/admin/screens'), 'PendingSponsors'), transition: 'slide_from_right' },
  { name: 'AddCard', component: lazyScreen(() => import('@/donations/screens'), 'AddCard'), transition: 'slide_from_right' },
  { name: 'PaymentMethod', component: lazyScreen(() => import('@/donations/screens'), 'PaymentMethod'), transition: 'slide_from_right' },
  { name: 'EventDetail', component: lazyScreen(() => import('@/events/screens'), 'EventDetail'), transition: 'slide_from_right' },
  { name: 'SelectMosque', component: lazyScreen(() => import('@/iftar/screens'), 'SelectMosque'), transition: 'slide_from_right' },
  { name: 'LoadWebView', component: lazyScreen(() => import('@/donations/screens'), 'LoadWebView'), transition: 'slide_from_right' },
  { name: 'Receipt', component: lazyScreen(() => import('@/donations/screens'), 'Receipt'), transition: 'slide_from_right' },
];
