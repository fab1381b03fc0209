/** The line icons of the app; each takes the current text colour. */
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
