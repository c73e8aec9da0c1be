import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { brand } from '../../brand/brand';
import { useGoTo } from '../../navigation/goTo';
import { headingProps, visuallyHidden } from '../../ui/heading';
import { FontAwesome6 } from '../../ui/icons';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { statusBarHeight } from '../../ui/statusBar';
import { CREDITS } from './credits';

// A station's own credits bring their own logo (Metro substitutes the file).
const developerLogo = require('../../assets/images/developer-logo.png');
const credits = brand.about?.credits ?? CREDITS;
const developer = brand.about?.developer ?? 'Trelunio';

export function Info() {
  const go = useGoTo();
  return (
    <View style={styles.Container} testID="screen-Info">
      <ScrollView style={styles.Content}>
        <View style={styles.Middle}>
          <Text style={visuallyHidden} {...headingProps(1)}>
            Sobre o aplicativo
          </Text>
          <Image
            source={developerLogo}
            style={styles.Logo}
            resizeMode="contain"
            accessibilityLabel={developer}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.TextButtonWhite} testID="credits">
            {credits.map((piece, i) => {
              if (piece.kind === 'break') return piece.lines === 2 ? '\n\n' : '\n';
              if (piece.kind === 'plain') return piece.text;
              return (
                <Text key={i} style={styles.Span}>
                  {piece.text}
                </Text>
              );
            })}
          </Text>
          <TouchableOpacity
            style={styles.Cta}
            onPress={() => go('Home')}
            accessibilityRole="button"
            testID="about-cta"
          >
            <Text style={styles.CtaText}>Voltar ao Início</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
      {/* Laid over the column, so it takes none of its room. */}
      <View style={styles.Header} pointerEvents="box-none">
        <TouchableOpacity
          style={styles.ButtonInfo}
          onPress={() => go('Home')}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          testID="about-back"
        >
          <FontAwesome6 name="chevron-left" solid size={16} color="#222" style={styles.Chevron} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

const MIDDLE_PADDING = 30;

const styles = StyleSheet.create({
  Container: {
    flex: 1,
    backgroundColor: '#f2f2f2',
    // Android draws under the status bar; on iOS the logo keeps clear of it instead.
    paddingTop: Platform.select({ android: statusBarHeight(), default: 0 }),
  },
  Header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: heightPercentageToDP(13),
    paddingTop: statusBarHeight() + 10,
    paddingHorizontal: 15,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  ButtonInfo: {
    height: 35,
    width: 35,
    borderRadius: 6,
    backgroundColor: '#f2f2f2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  Chevron: { marginTop: 2 },
  Content: { flex: 1 },
  // A window wider than tall (the web's wide canvas) keeps the text to a readable width.
  Middle: {
    width: '100%',
    maxWidth: widthPercentageToDP(140),
    alignSelf: 'center',
    padding: MIDDLE_PADDING,
  },
  Logo: {
    width: (widthPercentageToDP(100) - 2 * MIDDLE_PADDING) * 0.6,
    height: heightPercentageToDP(20),
    alignSelf: 'center',
    // The web takes the iOS spacing, as with every other per-platform value.
    marginTop: Platform.select({ android: 0, default: statusBarHeight() + 25 }),
    marginBottom: 50,
  },
  TextButtonWhite: { color: '#222', fontSize: heightPercentageToDP(2), textAlign: 'left' },
  Span: { color: '#222', fontSize: heightPercentageToDP(2), fontWeight: 'bold' },
  Cta: {
    height: 60,
    borderBottomWidth: 1,
    borderBottomColor: '#5955a2',
    justifyContent: 'center',
    alignItems: 'center',
  },
  CtaText: { color: '#222', fontWeight: 'bold', fontSize: heightPercentageToDP(2.25) },
});
