import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { FadeIn } from '@/platform/fadeIn';
import { notifications } from '@/platform/notifications';

import { CommonUtils } from '@/ui/CommonUtils';
import { firstScreenAlone, loadFirstScreen, loadNavigation } from './navigationChunk';
import Ionicons from '@/ui/Icon';
import { FIRST_SCREEN_PICTURES, ImageCatalog } from '@/ui/ImageCatalog';
import { statusBarOver, themedStyles, useScheme } from '@/ui/Palette';
import { restoreSaved } from '@/state/persist';
import { setSplash } from '@/state/state';
import { AppStore } from '@/state/store';
import { useT } from '@/ui/i18n';

export const SPLASH_MS = 3200;
export const FADE_MS = 3000;

async function prepareNotifications(): Promise<void> {
  try {
    await notifications.requestPermission();
  } catch {
    // A refused or failed request does not stop the channel.
  }
  try {
    await notifications.createChannel('default1', 'Default Channel');
  } catch {
    // Nothing waits for this.
  }
}

let started = false;

/** Runs once per process: the splash shows once per run, and its timer is never cancelled. */
function startOnce(): void {
  if (started) return;
  started = true;
  void prepareNotifications();
  void restoreSaved();
  // What the first screen needs comes while the splash shows (its code, its icons; its pictures are drawn
  // out of sight below), so that once the splash ends only the Dashboard's own loads wait on the network,
  // and the code that draws their answers has run once already. Opened at another screen's address, the
  // stack is needed too.
  if (!firstScreenAlone()) loadNavigation().catch(() => undefined);
  loadFirstScreen()
    .then((module) => module.prepareFirstScreen())
    .catch(() => undefined);
  Ionicons.loadFont().catch(() => undefined);
  setTimeout(() => AppStore.dispatch(setSplash(false)), SPLASH_MS);
}

export function resetSplashForTests(): void {
  started = false;
}

export function Splash(): React.JSX.Element {
  const styles = useStyles();
  const scheme = useScheme();
  const t = useT();

  useEffect(() => {
    startOnce();
  }, []);

  const logoSide = CommonUtils.SCREEN_WIDTH * 0.4;
  return (
    <View style={styles.screen} testID="splash">
      {/* Icons that read on the surface, where the app's default is light over its coloured tops. */}
      <StatusBar style={statusBarOver('surface', scheme)} />
      <FadeIn duration={FADE_MS} style={styles.group} testID="splash-group">
        <Image
          source={ImageCatalog.Logo}
          style={{ width: logoSide, height: logoSide }}
          resizeMode="contain"
          // The texts come while the splash shows; till then the logo is named by the name it carries.
          accessibilityLabel={t('splash.logo') || 'Qalora'}
        />
        <Text style={styles.name}>Qalora</Text>
      </FadeIn>
      <View style={styles.unseen} aria-hidden testID="splash-preload">
        {FIRST_SCREEN_PICTURES.map((name) => (
          <Image key={name} source={ImageCatalog[name]} style={styles.unseen} />
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.White,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { alignItems: 'center', justifyContent: 'center' },
  // Drawn at no size: loaded and decoded, so the Dashboard shows them at once.
  unseen: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  name: { marginTop: 16, fontSize: 40, fontWeight: 'bold', color: palette.Primary },
}));
