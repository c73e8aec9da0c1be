import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { useGoTo } from '../../navigation/goTo';
import { usePushSetup } from '../../notifications/pushSetup';
import { releasePageSplash } from '../../page/elements';
import { useRadios } from '../../services/PlayerProvider';
import type { StationRecord } from '../../services/records';
import { homeView, keepEqual } from '../../services/stationView';
import type { HomeView } from '../../services/stationView';
import { colors } from '../../ui/colors';
import { loadFonts } from '../../ui/fonts';
import { HomeLayout } from './HomeLayout';
import { Splash } from './Splash';
import { useVideoModal } from './useVideoModal';
import { VideoModal } from './videoModalLoader';

/** The record's view, its parts kept from the last draw wherever they are equal. */
function useHomeView(record: StationRecord): HomeView {
  const [kept, keep] = useState(() => homeView(record));
  const view = keepEqual(kept, homeView(record));
  // Stored during the draw, so the next one compares with it; React draws again at once.
  if (view !== kept) keep(view);
  return view;
}

export function Home() {
  usePushSetup();
  useEffect(() => {
    loadFonts();
  }, []);

  const { loading, radios } = useRadios();
  const view = useHomeView(radios);
  const video = useVideoModal();
  const go = useGoTo();
  const goInfo = useCallback(() => go('Info'), [go]);
  const goContato = useCallback(() => go('Contato'), [go]);

  // Home drawn first, without its splash (the record was in before): the page's splash goes in
  // the same commit.
  useLayoutEffect(() => {
    if (!loading) releasePageSplash();
  }, [loading]);

  if (loading) return <Splash />;

  const { video: source, ...layout } = view;
  return (
    <KeyboardAvoidingView
      style={styles.Screen}
      behavior={Platform.select({ ios: 'padding' as const, default: undefined })}
    >
      <HomeLayout {...layout} onVideo={video.onVideo} onInfo={goInfo} onContato={goContato} />
      <VideoModal {...video.modal} source={source} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: colors.navy },
});
