import { argbCss, withOpacity, type AppColors } from "../../core/app_colors";
import { isStaffRole, UserRole } from "../../models/user_role";

/** A bubble's background and text colour, as CSS. */
export interface BubbleColors {
  background: string;
  text: string;
}

const white = 0xffffffff;
const mechanicAmber = { background: argbCss(0xffffb300), text: argbCss(0xff2b1d00) };

/**
 * The colours of a bubble by its sender's role, whoever views it; an unknown sender (or one not loaded
 * yet) gets the neutral tint of the palette.
 */
export function roleBubbleColors(role: UserRole | null, isSilverMode: boolean, palette: AppColors): BubbleColors {
  if (role === UserRole.customer) {
    return isSilverMode
      ? { background: argbCss(0xfffde3cf), text: argbCss(0xff5c3a21) }
      : { background: argbCss(0xffe2725b), text: argbCss(white) };
  }
  if (role === UserRole.mechanic) return mechanicAmber;
  if (role !== null && isStaffRole(role)) {
    return { background: argbCss(isSilverMode ? 0xffffa652 : palette.primary), text: argbCss(white) };
  }
  return isSilverMode
    ? { background: withOpacity(0xff000000, 0.05), text: argbCss(palette.text) }
    : { background: withOpacity(white, 0.08), text: argbCss(palette.text) };
}
