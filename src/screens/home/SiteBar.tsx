import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brand } from '../../brand/brand';
import type { Link } from '../../services/stationView';
import { openAddress } from '../../system/opener';
import { colors } from '../../ui/colors';
import { widthPercentageToDP } from '../../ui/responsive';
import { SocialItem } from './SocialItem';
import { text } from './TextButtonWhite';

/** While the record has no site the pink bar stands in and opens nothing. */
export const SiteBar = memo(function SiteBar({ site }: { site: Link }) {
  const loaded = site.kind !== 'absent';
  return (
    <SocialItem
      label={loaded ? brand.siteLabel : 'carregando...'}
      onPress={loaded ? () => openAddress(site.kind === 'address' ? site.url : '') : undefined}
      style={[styles.SiteBar, loaded && styles.SiteLoaded]}
      testID="site-bar"
    >
      <View style={styles.SpanItem} />
      <Text style={[text.TextButtonWhite, styles.SiteText]}>
        {loaded ? brand.siteLabel : 'carregando...'}
      </Text>
      <View style={styles.SpanItem} />
    </SocialItem>
  );
});

const styles = StyleSheet.create({
  SiteBar: {
    width: 'auto',
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  SiteLoaded: {
    backgroundColor: 'transparent',
    marginVertical: 10,
  },
  SiteText: { flexShrink: 1 },
  SpanItem: {
    width: widthPercentageToDP(12),
    height: widthPercentageToDP(1.5),
    backgroundColor: colors.dashYellow,
  },
});
