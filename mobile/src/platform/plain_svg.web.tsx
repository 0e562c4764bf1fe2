// The web's plain_svg.tsx: the same shapes as DOM SVG elements, which the browser draws itself.
import { createElement } from 'react';
import type { CircleProps, GProps, PathProps, RectProps, SvgProps } from './plain_svg';

export function Svg({ children, ...size }: SvgProps) {
  // Decorative by contract: whatever holds the drawing carries its label.
  return createElement('svg', { ...size, 'aria-hidden': true, focusable: false }, children);
}

export function G({ children, transform }: GProps) {
  return createElement('g', { transform }, children);
}

export function Path(props: PathProps) {
  return createElement('path', props);
}

export function Rect(props: RectProps) {
  return createElement('rect', props);
}

export function Circle(props: CircleProps) {
  return createElement('circle', props);
}
