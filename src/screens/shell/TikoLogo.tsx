import { APP_BRAND } from "@/core/constants";
import { MascotPicture } from "@/core/MascotPicture";
import styles from "./motion.module.css";

export type TikoLogoSize = "sm" | "md" | "lg" | "xl" | "hero";

export const TIKO_LOGO_PIXELS: Record<TikoLogoSize, number> = { sm: 64, md: 112, lg: 160, xl: 224, hero: 256 };

export const TIKO_MASCOT_SRC = "/brand/tiko-mascot.png?v=8";

interface TikoLogoProps {
  size?: TikoLogoSize;
  glow?: boolean;
  animated?: boolean;
  className?: string;
  /** For a logo hidden at first, such as the sidebar's on phones. */
  lazy?: boolean;
}

/** The mascot at a fixed size; it fades in, then breathes (both off under reduced motion). */
export function TikoLogo({ size = "hero", glow = true, animated = true, className = "", lazy = false }: TikoLogoProps) {
  const pixels = TIKO_LOGO_PIXELS[size];
  return (
    <div className={`relative inline-flex shrink-0 ${className}`} style={{ width: pixels, height: pixels }}>
      {glow && (
        <div aria-hidden="true" className="absolute inset-[12%] rounded-full bg-primary/35 blur-2xl" />
      )}
      <div className={`relative h-full w-full ${animated ? styles.logoIn : ""}`}>
        <MascotPicture
          src={TIKO_MASCOT_SRC}
          alt={`${APP_BRAND} mascot logo`}
          pixels={pixels}
          lazy={lazy}
          className={`h-full w-full select-none ${animated ? styles.logoBreathe : ""}`}
          draggable={false}
        />
      </div>
    </div>
  );
}
