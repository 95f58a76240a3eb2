import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const InSafeArea = createContext(false);

/**
 * Keeps its child clear of the system bars, display cut-outs and the keyboard on all four sides,
 * no more. The web view display inside it measures and applies the insets itself, natively and in
 * the window's pixels: React Native's own layout keeps the density it started with, so insets
 * handed to it in dp would be off after the patient changes the display size while the app runs.
 */
export function SafeArea({ children }: { children: ReactNode }) {
  return (
    <InSafeArea.Provider value={true}>
      <View style={styles.area}>{children}</View>
    </InSafeArea.Provider>
  );
}

/** Whether the calling display is inside a {@link SafeArea}, and so keeps clear of the window's insets. */
export function useInSafeArea(): boolean {
  return useContext(InSafeArea);
}

const styles = StyleSheet.create({ area: { flex: 1 } });
