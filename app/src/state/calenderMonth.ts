// What the Ramadan grid draws, from the store, and how it finds the home mosque's sponsored days.
import { loadMosqueData } from '@/services/mosqueData';
import type { RamadanDayRecord } from '@/services/records';

import { useAppSelector } from './store';

async function loadSponsorships(placeId: string): Promise<unknown[] | null> {
  const data = await loadMosqueData(placeId);
  return data ? data.sponsorships : null;
}

export type CalenderMonthSource = {
  days: RamadanDayRecord[];
  locPermission: string;
  homeMosqueId: string | undefined;
  loadSponsorships: (placeId: string) => Promise<unknown[] | null>;
};

export function useCalenderMonth(): CalenderMonthSource {
  const days = useAppSelector((state) => state.ramadanCalender);
  const locPermission = useAppSelector((state) => state.locPermission);
  const homeMosqueId = useAppSelector((state) => state.homeMosque?.place_id);
  return { days, locPermission, homeMosqueId, loadSponsorships };
}
