// An icon's drawing as vector paths, tinted. The web build takes IconPicture.web.tsx.
import Svg, { Path } from 'react-native-svg';
import { tintedPaths, type IconPictureProps } from './iconDrawings';

export function IconPicture({ drawing, color, width, height }: IconPictureProps) {
  return (
    <Svg width={width} height={height} viewBox={drawing.viewBox}>
      {tintedPaths(drawing, color).map((path, index) => (
        <Path key={index} {...path} />
      ))}
    </Svg>
  );
}
