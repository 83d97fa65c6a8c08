// An icon's drawing as the page's own SVG elements: the vector library's web layer (a
// class per SVG element and its prop conversions) would be part of the first screen's
// code for a few paths.
import type { IconPictureProps } from './iconDrawings';

export function IconPicture({ drawing, color, width, height }: IconPictureProps) {
  return (
    <svg width={width} height={height} viewBox={drawing.viewBox} aria-hidden>
      {drawing.paths.map((path, index) => {
        const tint = path.color ?? color;
        return path.fill ? (
          <path key={index} d={path.d} fill={tint} />
        ) : (
          <path
            key={index}
            d={path.d}
            fill="none"
            stroke={tint}
            strokeWidth={path.strokeWidth ?? 2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        );
      })}
    </svg>
  );
}
