/** The line icons of the app; each takes the current text colour. */
import styles from "./icon.module.css";

export interface IconProps {
  size?: number;
  className?: string;
}

/** An icon component drawing one 24 by 24 path. */
export function icon(path: string) {
  return function Icon({ size = 24, className }: IconProps) {
    return (
      <svg className={className} width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
        <path d={path} />
      </svg>
    );
  };
}

/** An icon that points forward in the reading direction (a chevron, an arrow on): mirrored right to left. */
export function forwardIcon(path: string) {
  const Drawn = icon(path);
  return function ForwardIcon({ size, className }: IconProps) {
    return <Drawn size={size} className={className ? `${styles.forward} ${className}` : styles.forward} />;
  };
}
