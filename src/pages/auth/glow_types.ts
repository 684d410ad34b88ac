/**
 * The props that both the SVG and the browser `Glow` take.
 */
export interface GlowProps {
  size: number;
  /** `#RRGGBB` */
  color: string;
  opacity?: number;
}
