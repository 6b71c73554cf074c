/** The small crown in front of a rank. */
export function CrownIcon({ size = 14, color = '#f5b40b' }: { size?: number; color?: string }) {
  return (
    <svg
      className="app-crown-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
    >
      <path d="M3 7.5l4.6 3.7L12 4l4.4 7.2L21 7.5 19.3 18H4.7L3 7.5zM4.8 19.5h14.4V21H4.8v-1.5z" />
    </svg>
  );
}
