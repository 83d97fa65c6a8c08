// The floor of the first-screen figure: React mounting one line of text.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(createElement('div', null, 'Ready'));
