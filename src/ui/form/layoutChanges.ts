// Layout animations that carry meaning on the form screens: an error text that appears or
// goes, and a picked image that comes or is dropped. Where the platform has no layout
// animation (the web) the change simply shows at once.
import { LayoutAnimation } from 'react-native';

/** Error texts: new items fade in over 300 ms, moved ones spring without overshoot, removed fade out over 200 ms. */
export function animateErrorChange(): void {
  LayoutAnimation.configureNext({
    duration: 300,
    create: { type: 'easeInEaseOut', property: 'opacity', duration: 300 },
    update: { type: 'spring', springDamping: 1 },
    delete: { type: 'easeInEaseOut', property: 'opacity', duration: 200 },
  });
}

/** A picked or dropped image: fade in over 300 ms, fade out over 100 ms. */
export function animatePickChange(): void {
  LayoutAnimation.configureNext({
    duration: 300,
    create: { type: 'easeInEaseOut', property: 'opacity', duration: 300 },
    update: { type: 'easeInEaseOut' },
    delete: { type: 'easeInEaseOut', property: 'opacity', duration: 100 },
  });
}
