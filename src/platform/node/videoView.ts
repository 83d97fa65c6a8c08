// Node draws no views, so there is no video to show: the view renders nothing and never
// reports a load, since no video was loaded.
import type { ComponentType } from 'react';
import type { VideoViewProps } from '../types';

export const NodeVideoView: ComponentType<VideoViewProps> = () => null;
