import type { Position } from './types';

/** Rejects when `work` has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('location timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error('location failed'));
      },
    );
  });
}

type RawPosition = {
  coords: { latitude: number; longitude: number };
  timestamp?: number;
};

/** A plain copy of the platform's result (a browser's GeolocationPosition has getters only). */
export function toPosition(raw: RawPosition): Position {
  const c = raw.coords as { latitude: number; longitude: number } & Record<string, unknown>;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      altitude: c.altitude ?? null,
      accuracy: c.accuracy ?? null,
      altitudeAccuracy: c.altitudeAccuracy ?? null,
      heading: c.heading ?? null,
      speed: c.speed ?? null,
    },
    timestamp: raw.timestamp,
  };
}
