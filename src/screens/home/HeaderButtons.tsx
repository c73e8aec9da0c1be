import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { HomeView } from '../../services/stationView';
import { colors } from '../../ui/colors';
import { contentTopInset, statusBarHeight } from '../../ui/statusBar';
import { SocialIcon, SocialItem } from './SocialItem';

interface HeaderButtonsProps {
  share: HomeView['share'];
  onInfo: () => void;
  onShare: (apple: unknown, google: unknown, nome: unknown) => void;
}

/** Info at the left end, share at the right, laid over the layout near its top. */
export const HeaderButtons = memo(function HeaderButtons({
  share,
  onInfo,
  onShare,
}: HeaderButtonsProps) {
  return (
    // The bar spans the width over the logo; only its two buttons take touches.
    <View style={styles.HeaderButtons} pointerEvents="box-none" testID="header-buttons">
      <SocialItem
        label="Sobre o aplicativo"
        onPress={onInfo}
        style={styles.Info}
        testID="button-info"
      >
        <SocialIcon name="info" iconStyle="solid" color={colors.black} />
      </SocialItem>
      <SocialItem
        label="Compartilhar"
        onPress={() => onShare(share.apple, share.google, share.nome)}
        style={styles.Share}
        testID="button-share"
      >
        <SocialIcon name="share-nodes" iconStyle="solid" color={colors.white} />
      </SocialItem>
    </View>
  );
});

const styles = StyleSheet.create({
  HeaderButtons: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 45,
    // Yoga places an absolute child from the container's padding box, ignoring its padding; the
    // bar belongs below the top of the content, which the container pads down on Android.
    top: contentTopInset() + statusBarHeight() + Platform.select({ android: 25, default: 45 }),
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    zIndex: 2,
  },
  Info: { backgroundColor: colors.yellow },
  Share: { backgroundColor: colors.red },
});
