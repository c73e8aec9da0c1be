// Android and iOS: the window is the column.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function PhoneColumn({ children }: { children: ReactNode }) {
  return <View style={styles.full}>{children}</View>;
}

const styles = StyleSheet.create({ full: { flex: 1 } });
