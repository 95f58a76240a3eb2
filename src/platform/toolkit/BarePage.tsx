import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/theme';

/** A page with nothing but its body (no app bar, drawer, bottom bar or floating button). */
export function BarePage({ body }: { body: ReactNode }) {
  const { colorScheme } = useTheme();
  return <View style={[styles.page, { backgroundColor: colorScheme.surface }]}>{body}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
