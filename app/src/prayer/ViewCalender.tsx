import Ionicons from '@/app/Icon';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNav } from '@/app/navigation';
import { Palette } from '@/app/Palette';
import { TOUCH_TARGET } from '@/app/touchTarget';

import { Calender } from './Calender';

/** The Ramadan grid on its own, for viewing. */
export function ViewCalender(): React.JSX.Element {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="view-calender">
      <StatusBar style="dark" />
      {/* Its own header: on white, with the title centred between the arrow and an equal space. */}
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={nav.goBack}
          style={styles.side}
        >
          <Ionicons name="arrow-back" size={24} color={Palette.Black} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          Ramadan Calender
        </Text>
        <View style={styles.side} />
      </View>
      <Calender />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.White },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: Palette.White,
  },
  side: { ...TOUCH_TARGET, width: 44 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 19,
    fontWeight: 'bold',
    color: Palette.Black,
  },
});
