// An icon's drawing as the page's own SVG elements: the vector library's web layer (a
// class per SVG element and its prop conversions) would be part of the first screen's
// code for a few paths.
import { tintedPaths, type IconPictureProps } from './iconDrawings';

export function IconPicture({ drawing, color, width, height }: IconPictureProps) {
  return (
    <svg width={width} height={height} viewBox={drawing.viewBox} aria-hidden>
      {tintedPaths(drawing, color).map((path, index) => (
        <path key={index} {...path} />
      ))}
    </svg>
  );
}
