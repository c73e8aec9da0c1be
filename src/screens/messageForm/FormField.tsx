import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import type { TextInputInstance } from '../../ui/instances';
import type { FieldName } from './formRules';
import type { FormVariant } from './formVariants';

interface FieldProps extends TextInputProps {
  field: FieldName;
  label: string;
  error: string | undefined;
  inputRef?: React.Ref<TextInputInstance>;
}

/** A field with its label and, while a rule fails, that rule's text. */
export function FormField({
  field,
  label,
  error,
  inputRef,
  style,
  onFocus,
  onBlur,
  ...input
}: FieldProps) {
  const [focused, setFocused] = useState(false);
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
        style={[style, focused && styles.Focused]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
    </>
  );
}

export interface FieldRow {
  field: FieldName;
  label: (variant: FormVariant) => string;
  /** The field that a tap on the keyboard's "next" moves to. */
  next?: FieldName;
  input: (variant: FormVariant) => TextInputProps;
}

/** The form's three fields in order, each with what sets it apart. */
export const FIELDS: readonly FieldRow[] = [
  {
    field: 'name',
    label: () => 'Nome',
    next: 'email',
    input: () => ({
      autoComplete: 'name',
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
      autoComplete: second.autoComplete,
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
      autoComplete: 'off',
      multiline: true,
      numberOfLines: 8,
      textAlignVertical: 'top',
      returnKeyType: 'send',
      style: [styles.Input, styles.TextArea],
    }),
  },
];

const styles = StyleSheet.create({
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
  // A keyboard user must see where typing goes; phones show their own caret and keyboard.
  Focused: Platform.select({
    web: { borderColor: '#fced00', borderWidth: 2, paddingHorizontal: 9 },
    default: {},
  }),
});
