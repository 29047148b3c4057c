export type MapTarget = 'ios' | 'android' | 'web';

// Numbers in their shortest decimal form (String(51.5) is "51.5"), latitude first, no blanks.
export function mapUrlFor(target: MapTarget, latitude: number, longitude: number): string {
  const at = `${String(latitude)},${String(longitude)}`;
  switch (target) {
    case 'ios':
      return `maps:${at}`;
    case 'android':
      return `geo:${at}`;
    case 'web': {
      const lat = String(latitude);
      const lon = String(longitude);
      return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
    }
  }
}
