import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { openAddress } from '../../system/opener';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { buildWhatsAppLink } from './links';
import type { IconStyle } from './SocialItem';
import { SocialIcon, SocialItem } from './SocialItem';
import type { IconName } from '../../ui/icons';

/** Each link: null while absent from the record, else its address ('' when it holds no text). */
export interface SocialProps {
  hasVideo: boolean;
  twitter: string | null;
  instagram: string | null;
  facebook: string | null;
  youtube: string | null;
  whatsapp: string | null;
  onVideo: () => void;
  onContato: () => void;
}

interface LinkButton {
  key: 'twitter' | 'instagram' | 'facebook' | 'youtube' | 'whatsapp';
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
  // An empty number would still make a chat address; a record without one opens nothing.
  {
    key: 'whatsapp',
    glyph: 'whatsapp',
    label: 'WhatsApp',
    address: (n) => (n ? buildWhatsAppLink(n) : ''),
  },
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
        const url = props[key];
        if (url === null) return null;
        return (
          <SocialItem
            key={key}
            label={label}
            onPress={() => openAddress(address(url))}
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
