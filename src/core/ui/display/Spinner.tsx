import './display.css';

/** A small circular progress indicator in the given colour (the primary colour by default). */
export function Spinner({ size = 20, stroke = 2, color }: { size?: number; stroke?: number; color?: string }) {
  return (
    <span
      className="lm-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size, borderWidth: stroke, ...(color ? { borderTopColor: color, borderRightColor: color } : null) }}
    />
  );
}
