import type { ComponentType } from 'react';

import * as admin from '@/admin/screens';
import * as donations from '@/donations/screens';
import * as events from '@/events/screens';
import * as iftar from '@/iftar/screens';
import * as mosques from '@/mosques/screens';
import * as prayer from '@/prayer/screens';
import type { RouteName, Transition } from '@/navigation/routeTypes';

import { DashboardRoute } from './navigationChunk';

export type RouteEntry = {
  name: RouteName;
  component: ComponentType;
  transition: Transition;
};

/**
 * Every route with its screen and transition, in registration order; the first is the stack's first screen.
 * Keyed by the routes of the parameter list, so a route without a screen, or a screen without a route and
 * parameter types, does not compile. The screens come with the stack, in one chunk in the browser build: a
 * module that two chunks share would be part of the page's first scripts. Only the Dashboard comes before, with
 * the first screen's chunk.
 */
const registry = {
  Dashboard: { component: DashboardRoute, transition: 'default' },
  Events: { component: events.Events, transition: 'slide_from_left' },
  UpdateMasjidData: { component: admin.UpdateMasjidData, transition: 'slide_from_bottom' },
  IftarCount: { component: iftar.IftarCount, transition: 'slide_from_left' },
  IqamaTimimgs: { component: prayer.IqamaTimimgs, transition: 'slide_from_right' },
  ContributeIftar: { component: iftar.ContributeIftar, transition: 'slide_from_left' },
  Success: { component: iftar.Success, transition: 'slide_from_bottom' },
  MySponsors: { component: iftar.MySponsors, transition: 'slide_from_right' },
  Sponsor: { component: iftar.Sponsor, transition: 'slide_from_right' },
  SponsorIftar: { component: iftar.SponsorIftar, transition: 'slide_from_right' },
  AddIftarAmount: { component: admin.AddIftarAmount, transition: 'slide_from_right' },
  AddIftarMenu: { component: admin.AddIftarMenu, transition: 'slide_from_right' },
  AddIqamaTimings: { component: admin.AddIqamaTimings, transition: 'slide_from_right' },
  AddRamadanEvents: { component: admin.AddRamadanEvents, transition: 'slide_from_right' },
  AddEvent: { component: admin.AddEvent, transition: 'slide_from_bottom' },
  NearbyMosques: { component: mosques.NearbyMosquesScreen, transition: 'flip' },
  ViewCalender: { component: prayer.ViewCalender, transition: 'slide_from_bottom' },
  Login: { component: admin.Login, transition: 'slide_from_bottom' },
  Register: { component: admin.Register, transition: 'slide_from_right' },
  ForgotPassword: { component: admin.ForgotPassword, transition: 'slide_from_left' },
  MosqueDetail: { component: mosques.MosqueDetail, transition: 'slide_from_right' },
  ReferenceTimings: { component: prayer.ReferenceTimings, transition: 'slide_from_right' },
  PendingSponsors: { component: admin.PendingSponsors, transition: 'slide_from_right' },
  AddCard: { component: donations.AddCard, transition: 'slide_from_right' },
  PaymentMethod: { component: donations.PaymentMethod, transition: 'slide_from_right' },
  EventDetail: { component: events.EventDetail, transition: 'slide_from_right' },
  SelectMosque: { component: iftar.SelectMosque, transition: 'slide_from_right' },
  LoadWebView: { component: donations.LoadWebView, transition: 'slide_from_right' },
  Receipt: { component: donations.Receipt, transition: 'slide_from_right' },
} satisfies Record<RouteName, Omit<RouteEntry, 'name'>>;

export const routes: RouteEntry[] = (Object.keys(registry) as RouteName[]).map((name) => ({ name, ...registry[name] }));
