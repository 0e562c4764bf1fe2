// The few SVG shapes the first screen draws (icons, the brand mark), with only the attributes
// both platforms understand alike. Native draws them with react-native-svg; the web build uses
// plain_svg.web.tsx, real DOM SVG, so the first bundle needs no SVG library.
import type { ReactNode } from 'react';
import NativeSvg, {
  Circle as NativeCircle,
  G as NativeG,
  Path as NativePath,
  Rect as NativeRect,
} from 'react-native-svg';

/** How a shape is painted; colours are CSS colour strings. */
export interface Paint {
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeLinecap?: 'butt' | 'round' | 'square';
  readonly strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

/** Logical pixels, or a share of the holder's box. */
export type SvgLength = number | `${number}%`;

export interface SvgProps {
  readonly width: SvgLength;
  readonly height: SvgLength;
  readonly viewBox: string;
  readonly children?: ReactNode;
}
export interface GProps {
  /** An SVG transform list, e.g. "translate(26, 0)". */
  readonly transform?: string;
  readonly children?: ReactNode;
}
export interface PathProps extends Paint {
  readonly d: string;
}
export interface RectProps extends Paint {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rx?: number;
  readonly ry?: number;
}
export interface CircleProps extends Paint {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

// Decorative by contract: whatever holds the drawing carries its label.
export function Svg(props: SvgProps) {
  return <NativeSvg {...props} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}

export function G(props: GProps) {
  return <NativeG {...props} />;
}

export function Path(props: PathProps) {
  return <NativePath {...props} />;
}

export function Rect(props: RectProps) {
  return <NativeRect {...props} />;
}

export function Circle(props: CircleProps) {
  return <NativeCircle {...props} />;
}
