import type { ComponentType } from 'react';

import { Dashboard } from '@/prayer/Dashboard';

import { lazyScreen } from './lazyScreen';
import type { RouteName, Transition } from '@/navigation/routeTypes';

export type RouteEntry = {
  name: RouteName;
  component: ComponentType;
  transition: Transition;
};

/**
 * Every route with its screen and transition, in registration order; the first is the stack's first screen.
 * Keyed by the routes of the parameter list, so a route without a screen, or a screen without a route and
 * parameter types, does not compile. Only the first path (the Dashboard) is imported here; every other screen
 * is a `lazyScreen` from its subsystem's `screens` module, loaded when first shown.
 */
const registry = {
  Dashboard: { component: Dashboard, transition: 'default' },
  Events: { component: lazyScreen(() => import('@/events/screens'), 'Events'), transition: 'slide_from_left' },
  UpdateMasjidData: { component: lazyScreen(() => import('@/admin/screens'), 'UpdateMasjidData'), transition: 'slide_from_bottom' },
  IftarCount: { component: lazyScreen(() => import('@/iftar/screens'), 'IftarCount'), transition: 'slide_from_left' },
  IqamaTimimgs: { component: lazyScreen(() => import('@/prayer/screens'), 'IqamaTimimgs'), transition: 'slide_from_right' },
  ContributeIftar: { component: lazyScreen(() => import('@/iftar/screens'), 'ContributeIftar'), transition: 'slide_from_left' },
  Success: { component: lazyScreen(() => import('@/iftar/screens'), 'Success'), transition: 'slide_from_bottom' },
  MySponsors: { component: lazyScreen(() => import('@/iftar/screens'), 'MySponsors'), transition: 'slide_from_right' },
  Sponsor: { component: lazyScreen(() => import('@/iftar/screens'), 'Sponsor'), transition: 'slide_from_right' },
  SponsorIftar: { component: lazyScreen(() => import('@/iftar/screens'), 'SponsorIftar'), transition: 'slide_from_right' },
  AddIftarAmount: { component: lazyScreen(() => import('@/admin/screens'), 'AddIftarAmount'), transition: 'slide_from_right' },
  AddIftarMenu: { component: lazyScreen(() => import('@/admin/screens'), 'AddIftarMenu'), transition: 'slide_from_right' },
  AddIqamaTimings: { component: lazyScreen(() => import('@/admin/screens'), 'AddIqamaTimings'), transition: 'slide_from_right' },
  AddRamadanEvents: { component: lazyScreen(() => import('@/admin/screens'), 'AddRamadanEvents'), transition: 'slide_from_right' },
  AddEvent: { component: lazyScreen(() => import('@/admin/screens'), 'AddEvent'), transition: 'slide_from_bottom' },
  NearbyMosques: { component: lazyScreen(() => import('@/mosques/screens'), 'NearbyMosquesScreen'), transition: 'flip' },
  ViewCalender: { component: lazyScreen(() => import('@/prayer/screens'), 'ViewCalender'), transition: 'slide_from_bottom' },
  Login: { component: lazyScreen(() => import('@/admin/screens'), 'Login'), transition: 'slide_from_bottom' },
  Register: { component: lazyScreen(() => import('@/admin/screens'), 'Register'), transition: 'slide_from_right' },
  ForgotPassword: { component: lazyScreen(() => import('@/admin/screens'), 'ForgotPassword'), transition: 'slide_from_left' },
  MosqueDetail: { component: lazyScreen(() => import('@/mosques/screens'), 'MosqueDetail'), transition: 'slide_from_right' },
  ReferenceTimings: { component: lazyScreen(() => import('@/prayer/screens'), 'ReferenceTimings'), transition: 'slide_from_right' },
  PendingSponsors: { component: lazyScreen(() => import('@/admin/screens'), 'PendingSponsors'), transition: 'slide_from_right' },
  AddCard: { component: lazyScreen(() => import('@/donations/screens'), 'AddCard'), transition: 'slide_from_right' },
  PaymentMethod: { component: lazyScreen(() => import('@/donations/screens'), 'PaymentMethod'), transition: 'slide_from_right' },
  EventDetail: { component: lazyScreen(() => import('@/events/screens'), 'EventDetail'), transition: 'slide_from_right' },
  SelectMosque: { component: lazyScreen(() => import('@/iftar/screens'), 'SelectMosque'), transition: 'slide_from_right' },
  LoadWebView: { component: lazyScreen(() => import('@/donations/screens'), 'LoadWebView'), transition: 'slide_from_right' },
  Receipt: { component: lazyScreen(() => import('@/donations/screens'), 'Receipt'), transition: 'slide_from_right' },
} satisfies Record<RouteName, Omit<RouteEntry, 'name'>>;

export const routes: RouteEntry[] = (Object.keys(registry) as RouteName[]).map((name) => ({ name, ...registry[name] }));
