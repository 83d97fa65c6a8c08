// An icon's drawing as vector paths, tinted. The web build takes IconPicture.web.tsx.
import Svg, { Path } from 'react-native-svg';
import type { IconPictureProps } from './iconDrawings';

export function IconPicture({ drawing, color, width, height }: IconPictureProps) {
  return (
    <Svg width={width} height={height} viewBox={drawing.viewBox}>
      {drawing.paths.map((path, index) => {
        const tint = path.color ?? color;
        return path.fill ? (
          <Path key={index} d={path.d} fill={tint} />
        ) : (
          <Path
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
    </Svg>
  );
}
