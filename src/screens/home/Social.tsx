import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { SocialKey, SocialLinks } from '../../services/stationView';
import { openAddress } from '../../system/opener';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { buildWhatsAppLink } from './links';
import type { IconStyle } from './SocialItem';
import { SocialIcon, SocialItem } from './SocialItem';
import type { IconName } from '../../ui/icons';

export interface SocialProps {
  hasVideo: boolean;
  links: SocialLinks;
  onVideo: () => void;
  onContato: () => void;
}

interface LinkButton {
  key: SocialKey;
  glyph: IconName;
  label: string;
  address: (url: string) => string;
}

const same = (url: string) => url;

const LINKS: readonly LinkButton[] = [
  { key: 'twitter', glyph: 'x-twitter', label: 'X (Twitter)', address: same },
  { key: 'instagram', glyph: 'instagram', label: 'Instagram', address: same },
  { key: 'facebook', glyph: 'facebook-f', label: 'Facebook', address: same },
  { key: 'youtube', glyph: 'youtube', label: 'YouTube', address: same },
  { key: 'whatsapp', glyph: 'whatsapp', label: 'WhatsApp', address: buildWhatsAppLink },
];

const BRAND: IconStyle = 'brand';

export const Social = memo(function Social(props: SocialProps) {
  return (
    <View style={styles.Social} testID="social">
      {props.hasVideo && (
        <SocialItem label="Assistir ao vivo" onPress={props.onVideo} testID="social-video">
          <SocialIcon name="video" iconStyle="solid" />
        </SocialItem>
      )}
      {LINKS.map(({ key, glyph, label, address }) => {
        const link = props.links[key];
        if (link.kind === 'absent') return null;
        return (
          <SocialItem
            key={key}
            label={label}
            // A link without an address shows its button, and its tap opens nothing.
            onPress={() => openAddress(link.kind === 'address' ? address(link.url) : '')}
            testID={`social-${key}`}
          >
            <SocialIcon name={glyph} iconStyle={BRAND} />
          </SocialItem>
        );
      })}
      <SocialItem label="Enviar mensagem" onPress={props.onContato} testID="social-contato">
        <SocialIcon name="envelope" iconStyle="solid" />
      </SocialItem>
    </View>
  );
});

const styles = StyleSheet.create({
  Social: {
    flexDirection: 'row',
    alignSelf: 'center',
    marginTop: Platform.select({
      android: widthPercentageToDP(5),
      default: heightPercentageToDP(3),
    }),
  },
});
