/*
 * Draws `ScreenHeader` inside a safe area with fixed measures and checks what each variant puts on
 * screen. No navigator is mounted, so each header drawn here has to bring its own `onBack`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Palette } from './Palette';
import { type HeaderVariant, ScreenHeader } from './ScreenHeader';

/**
 * Without initial metrics the provider waits for a native measurement before it draws its
 * children, and none comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const renderHeader = (header: React.JSX.Element): void => {
  render(<SafeAreaProvider initialMetrics={METRICS}>{header}</SafeAreaProvider>);
};

describe('ScreenHeader', () => {
  it.each<[HeaderVariant, string, string]>([
    ['band', 'light-content', Palette.Primary],
    ['roundedBand', 'light-content', Palette.Primary],
    ['white', 'dark-content', Palette.White],
  ])('%s: status bar content %s on a %s top', (variant, barStyle, background) => {
    renderHeader(<ScreenHeader variant={variant} title="Timings" onBack={jest.fn()} />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
    // Climbs from the title to the bar that carries the background; one more wrapper around the
    // title would make this read the wrong element.
    const bar = screen.getByRole('header').parent?.parent;
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({ backgroundColor: background });
  });

  it('runs its own back action without a navigator, and a header without title announces none', () => {
    const onBack = jest.fn();
    // With `onBack` given, the header draws the plain arrow and never calls `useNavigation`, which
    // throws outside a navigator.
    renderHeader(<ScreenHeader variant="white" onBack={onBack} />);
    // The empty title text is still drawn to fill the row, but it carries no header role.
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
