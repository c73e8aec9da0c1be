import type { ComponentRef } from 'react';
import type { Text, TextInput } from 'react-native';

// What a ref to a text input or a text holds. React Native's strict API (`react-native-strict-api`,
// the default types from the SDKs after 57) exports these names and no longer lets the components
// stand for their instances (`useRef<TextInput>`); this spelling compiles under both.
export type TextInputInstance = ComponentRef<typeof TextInput>;
export type TextInstance = ComponentRef<typeof Text>;
