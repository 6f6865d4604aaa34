import { preload } from "react-dom";

/** Widths the mascot pictures are also stored in, as WebP beside the PNG. */
const WEBP_WIDTHS = [96, 128, 192, 256, 448] as const;

function webpSources(src: string): string {
  const base = src.split("?")[0].replace(/\.png$/, "");
  return WEBP_WIDTHS.map((width) => `${base}-${width}.webp ${width}w`).join(", ");
}

/**
 * Asks for the picture from the page's head, in the size `MascotPicture` will pick, for a
 * picture drawn only once the page runs: it is then in hand when it is drawn.
 */
export function preloadMascotPicture(src: string, pixels: number): void {
  preload(src, { as: "image", imageSrcSet: webpSources(src), imageSizes: `${pixels}px`, type: "image/webp", fetchPriority: "high" });
}

interface MascotPictureProps {
  /** "/brand/tiko-mascot.png" or "/brand/tiko-mascot-map.png", optionally with a query. */
  src: string;
  alt: string;
  /** The size it is drawn at, in CSS pixels. */
  pixels: number;
  className?: string;
  /** Hidden at first (the sidebar on phones): fetched only once it is shown. */
  lazy?: boolean;
  draggable?: boolean;
}

/** The mascot in the smallest stored size that stays sharp where it is drawn. */
export function MascotPicture({ src, alt, pixels, className = "", lazy = false, draggable }: MascotPictureProps) {
  const srcSet = webpSources(src);
  return (
    <picture className="contents">
      <source type="image/webp" srcSet={srcSet} sizes={`${pixels}px`} />
      <img
        src={src}
        alt={alt}
        width={pixels}
        height={pixels}
        loading={lazy ? "lazy" : undefined}
        decoding="async"
        draggable={draggable}
        className={className}
      />
    </picture>
  );
}
