// Node draws no views, so there is nothing behind to blur: the view renders nothing.
import type { ComponentType } from 'react';
import type { BlurViewProps } from '../types';

export const NodeBlurView: ComponentType<BlurViewProps> = () => null;
