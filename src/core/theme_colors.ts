import type { AppColors } from "./app_colors";
import { useService } from "./service_context";
import { ThemeProvider } from "./theme_provider";

/** What a view reads of the palette. */
export interface ThemeColors {
  readonly colors: AppColors;
  readonly isSilverMode: boolean;
}

/** The current palette; the calling view re-renders when the palette changes. */
export function useThemeColors(): ThemeColors {
  const theme = useService(ThemeProvider);
  return { colors: theme.colors, isSilverMode: theme.isSilverMode };
}
