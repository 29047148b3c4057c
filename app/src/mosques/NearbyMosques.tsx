import { Text, View } from 'react-native';

import type { PlaceRecord } from '@/services/records';

export type NearbyMosquesProps = {
  dashboard?: boolean;
  parentCallback: (place?: PlaceRecord) => void;
};

export function NearbyMosques(_props: NearbyMosquesProps): React.JSX.Element {
  return (
    <View>
      <Text>Nearby Mosques</Text>
    </View>
  );
}
