// Node has no camera: access is never granted and starting one fails, so a scanner on
// this platform shows its overlay and never receives frames.
import type { Camera } from '../types';

export function createNodeCamera(): Camera {
  return {
    requestAccess: () => Promise.resolve(false),
    start: () => Promise.reject(new Error('This device has no camera')),
    Preview: () => null,
  };
}
