import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** Keeps its child clear of the system bars and display cut-outs on all four sides, no more. */
export function SafeArea({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} mode="padding" style={styles.area}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
