import { useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type { TextInputProps } from 'react-native';

import { useGoTo } from '../../navigation/goTo';
import type { FieldName } from './formRules';
import type { FormVariant } from './formVariants';
import { useMessageForm } from './useMessageForm';

interface FieldProps extends TextInputProps {
  field: FieldName;
  label: string;
  error: string | undefined;
  inputRef?: React.Ref<TextInput>;
}

function Field({ field, label, error, inputRef, style, ...input }: FieldProps) {
  return (
    <>
      <View style={styles.FlexItem}>
        <Text style={styles.Label}>{label}</Text>
        {error !== undefined && (
          <Text style={styles.Error} accessibilityLiveRegion="polite" testID={`error-${field}`}>
            {error}
          </Text>
        )}
      </View>
      <TextInput
        ref={inputRef}
        testID={`field-${field}`}
        // Screen readers hear the rule that fails along with the field's name.
        accessibilityLabel={error === undefined ? label : `${label}: ${error}`}
        placeholderTextColor="#ffffff80"
        style={style}
        {...input}
      />
    </>
  );
}

interface FieldRow {
  field: FieldName;
  label: (variant: FormVariant) => string;
  /** The field that a tap on the keyboard's "next" moves to. */
  next?: FieldName;
  input: (variant: FormVariant) => TextInputProps;
}

const FIELDS: readonly FieldRow[] = [
  {
    field: 'name',
    label: () => 'Nome',
    next: 'email',
    input: () => ({
      autoCorrect: false,
      returnKeyType: 'next',
      blurOnSubmit: false,
      style: styles.Input,
    }),
  },
  {
    field: 'email',
    label: (variant) => variant.second.label,
    next: 'message',
    input: ({ second }) => ({
      keyboardType: second.keyboardType,
      maxLength: second.maxLength,
      autoCorrect: false,
      autoCapitalize: 'none',
      returnKeyType: 'next',
      blurOnSubmit: false,
      style: styles.Input,
    }),
  },
  {
    field: 'message',
    label: () => 'Mensagem',
    input: () => ({
      multiline: true,
      numberOfLines: 8,
      textAlignVertical: 'top',
      returnKeyType: 'send',
      style: [styles.Input, styles.TextArea],
    }),
  },
];

/** The message form and the suggestion form, told apart by their variant. */
export function MessageForm({ variant, testID }: { variant: FormVariant; testID?: string }) {
  const go = useGoTo();
  const { values, errors, submitting, change, submit } = useMessageForm(variant);
  const inputs = useRef<Partial<Record<FieldName, TextInput | null>>>({});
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
          <Text style={styles.Title} accessibilityRole="header">
            {variant.title}
          </Text>
          <Text style={styles.Paragraph}>{variant.paragraph}</Text>

          {FIELDS.map(({ field, label, next, input }) => (
            <Field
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
  Content: { paddingHorizontal: 20, paddingBottom: 30 },
  Title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', color: '#fff', marginBottom: 10 },
  Paragraph: { color: '#fff', fontSize: 15, fontWeight: '300', lineHeight: 20, marginBottom: 20 },
  FlexItem: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 6 },
  Label: { flex: 1, color: '#fff', fontSize: 12 },
  Error: { flex: 4, color: '#fc0', fontSize: 11, fontWeight: '500', textAlign: 'right' },
  Input: {
    width: '100%',
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 6,
    color: '#fff',
    paddingHorizontal: 10,
  },
  TextArea: { minHeight: 130, fontSize: 14, paddingVertical: 10 },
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
