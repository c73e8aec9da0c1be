import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/colors';
import { logoImage } from '../../ui/images';
import { widthPercentageToDP } from '../../ui/responsive';
import { text } from './TextButtonWhite';

/** `program` is null while nothing is known to be on the air: the placeholder card. */
interface NowOnAirProps {
  program: { cover: string; programa: string; locutor: string } | null;
}

function NowOnAirCard({
  cover,
  programa,
  locutor,
}: {
  cover?: string;
  programa?: string;
  locutor?: string;
}) {
  const placeholder = cover === undefined;
  // No cover, or one that is no web address: the logo stands in for it.
  const image = cover ? { uri: cover } : logoImage;
  return (
    // The card only shows what is on the air: a touch on it goes to whatever lies beneath.
    <View style={styles.ConteudoPrograma} pointerEvents="none" testID="now-on-air">
      <View style={styles.BorderCapa}>
        <Image
          source={image}
          style={styles.Capa}
          resizeMode={image === logoImage ? 'contain' : 'cover'}
          accessible={false}
          importantForAccessibility="no"
          testID="now-on-air-cover"
        />
      </View>
      <View style={styles.Programa}>
        {placeholder ? (
          <Text style={[text.TextButtonWhite, styles.Buscando]}>Buscando programa...</Text>
        ) : (
          <>
            <Text style={[text.TextButtonWhite, styles.ProgramaNome]} numberOfLines={1}>
              {programa}
            </Text>
            <Text style={[text.TextButtonWhite, styles.Locutor]} numberOfLines={1}>
              {locutor}
            </Text>
          </>
        )}
      </View>
    </View>
  );
}

const Card = memo(NowOnAirCard);

/** Splits the program into strings, so an equal record leaves the card (and its image) alone. */
export function NowOnAir({ program }: NowOnAirProps) {
  return program ? <Card {...program} /> : <Card />;
}

const styles = StyleSheet.create({
  ConteudoPrograma: {
    width: widthPercentageToDP(90),
    height: widthPercentageToDP(15),
    borderRadius: widthPercentageToDP(18),
    backgroundColor: colors.white,
    alignSelf: 'center',
    transform: [{ translateY: widthPercentageToDP(2) }],
  },
  BorderCapa: {
    width: widthPercentageToDP(20),
    height: widthPercentageToDP(20),
    borderRadius: widthPercentageToDP(10),
    borderWidth: 4,
    borderColor: colors.white,
    backgroundColor: colors.coverGrey,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'absolute',
    left: 0,
    top: -widthPercentageToDP(3),
  },
  Capa: {
    width: widthPercentageToDP(18),
    height: widthPercentageToDP(18),
    borderRadius: widthPercentageToDP(9),
    backgroundColor: colors.coverGrey,
  },
  Programa: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: widthPercentageToDP(74),
    height: widthPercentageToDP(15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Room at each side, so a long name is cut clear of the cover's ring.
  ProgramaNome: {
    color: colors.cardText,
    fontSize: Platform.select({ android: 14, default: 15 }),
    paddingHorizontal: widthPercentageToDP(5),
  },
  Locutor: {
    color: colors.cardText,
    fontSize: Platform.select({ android: 19, default: 17 }),
    lineHeight: Platform.select({ android: 18, default: 20 }),
    letterSpacing: -1,
    paddingHorizontal: 15,
  },
  Buscando: {
    color: colors.placeholderText,
    fontSize: Platform.select({ android: 14, default: 17 }),
    marginTop: 4,
  },
});
