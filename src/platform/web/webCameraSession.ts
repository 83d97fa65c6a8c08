// A web camera session carries its stream, which the preview shows; apart from the
// camera and its preview so that neither imports the other.
import type { CameraSession } from '../types';

export interface WebCameraSession extends CameraSession {
  readonly stream: MediaStream;
}
