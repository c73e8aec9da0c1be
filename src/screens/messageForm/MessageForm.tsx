import { useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useGoTo } from '../../navigation/goTo';
import type { TextInputInstance, TextInstance } from '../../ui/instances';
import { FIELDS, FormField } from './FormField';
import type { FieldName } from './formRules';
import type { FormVariant } from './formVariants';
import { openingFocusProps, useFocusOnOpen } from '../../ui/focusOnOpen';
import { headingProps } from '../../ui/heading';
import { widthPercentageToDP } from '../../ui/responsive';
import { useMessageForm } from './useMessageForm';

/** The message form and the suggestion form, told apart by their variant. */
export function MessageForm({ variant, testID }: { variant: FormVariant; testID?: string }) {
  const go = useGoTo();
  const { values, errors, submitting, change, submit } = useMessageForm(variant);
  const inputs = useRef<Partial<Record<FieldName, TextInputInstance | null>>>({});
  // A keyboard or screen-reader listener starts at the form's title.
  const title = useRef<TextInstance>(null);
  useFocusOnOpen(title);
  const look = variant.styles;

  return (
    <KeyboardAvoidingView
      style={styles.Avoiding}
      behavior={Platform.select({ ios: 'padding' })}
      testID={testID}
    >
      <ScrollView
        style={[styles.Container, look.Container]}
        keyboardShouldPersistTaps="handled"
        testID="form-scroll"
      >
        <View style={look.Header} />
        <View style={styles.Content}>
          <Text ref={title} style={styles.Title} {...headingProps(1)} {...openingFocusProps}>
            {variant.title}
          </Text>
          <Text style={styles.Paragraph}>{variant.paragraph}</Text>

          {FIELDS.map(({ field, label, next, input }) => (
            <FormField
              key={field}
              field={field}
              label={label(variant)}
              error={errors[field]}
              inputRef={(node) => {
                inputs.current[field] = node;
              }}
              value={values[field]}
              onChangeText={(text) => change(field, text)}
              {...(next && { onSubmitEditing: () => inputs.current[next]?.focus() })}
              {...input(variant)}
            />
          ))}

          <TouchableOpacity
            style={[styles.ButtonSend, look.ButtonSend]}
            // Fire and forget: a tap never waits for the network.
            onPress={() => void submit()}
            accessibilityRole="button"
            accessibilityLabel="Enviar"
            accessibilityState={{ busy: submitting }}
            testID="button-send"
          >
            {submitting ? (
              <ActivityIndicator
                size="small"
                color="#fff"
                style={styles.Loading}
                testID="sending"
              />
            ) : (
              <Text style={[styles.TextButton, look.TextButton]}>Enviar</Text>
            )}
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.ButtonSend, styles.ButtonCancel]}
            onPress={() => go('Home')}
            accessibilityRole="button"
            accessibilityLabel="Cancelar"
            testID="button-cancel"
          >
            <Text style={[styles.TextButton, styles.TextButtonCancel]}>Cancelar</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  Avoiding: { flex: 1 },
  Container: { flex: 1 },
  // A window wider than tall (the web's wide canvas) keeps the form to a readable width.
  Content: {
    paddingHorizontal: 20,
    paddingBottom: 30,
    width: '100%',
    maxWidth: widthPercentageToDP(140),
    alignSelf: 'center',
  },
  Title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', color: '#fff', marginBottom: 10 },
  Paragraph: { color: '#fff', fontSize: 15, fontWeight: '300', lineHeight: 20, marginBottom: 20 },
  ButtonSend: {
    width: '100%',
    height: 50,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  TextButton: { fontSize: 18, fontWeight: '500', textTransform: 'uppercase' },
  Loading: {},
  ButtonCancel: {
    backgroundColor: 'transparent',
    borderBottomWidth: 1,
    borderBottomColor: '#fff',
    marginTop: 10,
  },
  TextButtonCancel: { color: '#fff' },
});
