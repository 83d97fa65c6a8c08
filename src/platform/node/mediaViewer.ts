// Node draws no views, so the full-screen viewer shows nothing.
import type { ComponentType } from 'react';
import type { MediaViewerProps } from '../types';

export const NodeMediaViewer: ComponentType<MediaViewerProps> = () => null;
