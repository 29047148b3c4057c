// How the app asks the prayer-times service to work out the times: the method by its number, with
// the short name the app shows for it, and the service's default (standard) school.
export const CALCULATION_METHOD = { number: 2, shortName: 'ISNA' } as const;
