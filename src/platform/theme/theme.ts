import { createContext, useContext } from 'react';

import type { ColorScheme } from './colorRoles.ts';

export type Theme = {
  readonly colorScheme: ColorScheme;
  /** Material 3 styling (as opposed to Material 2). */
  readonly useMaterial3: boolean;
};

export function makeTheme(colorScheme: ColorScheme, options: { useMaterial3: boolean }): Theme {
  return { colorScheme, useMaterial3: options.useMaterial3 };
}

export const ThemeContext = createContext<Theme | null>(null);

/** The theme of the app frame above the calling component. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme() needs an <AppFrame> above it');
  return theme;
}
