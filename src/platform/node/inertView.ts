// Node draws no views and takes no input: the content is passed through as it is.
import type { ComponentType } from 'react';
import type { InertViewProps } from '../types';

export const NodeInertView: ComponentType<InertViewProps> = ({ children }) => children;
