import type { CSSProperties } from 'react';

type Fit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';
const length = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/**
 * A vector picture from an asset path. With `color` every painted part takes that
 * colour (the picture serves as a mask); otherwise it keeps its own colours. Without
 * sizes it takes its own size.
 */
export function SvgAsset({
  path,
  color,
  fit = 'contain',
  width,
  height,
  alt = '',
}: {
  path: string;
  color?: string;
  fit?: Fit;
  width?: number | string;
  height?: number | string;
  alt?: string;
}) {
  const src = assetUrl(path);
  if (color) {
    const mask = `url("${src}") center / ${fit === 'fill' ? '100% 100%' : fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    const style: CSSProperties = {
      display: 'inline-block',
      width: length(width) ?? '1em',
      height: length(height) ?? '1em',
      backgroundColor: color,
      WebkitMask: mask,
      mask,
    };
    return (
      <span role={alt ? 'img' : undefined} aria-label={alt || undefined} data-asset={path} style={style} />
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      data-asset={path}
      style={{ width: length(width), height: length(height), objectFit: fit }}
    />
  );
}

/** A raster picture from an asset path, 10 × 10 unless sizes are given. */
export function PngAsset({
  path,
  boxFit,
  width = 10,
  height = 10,
  alt = '',
}: {
  path: string;
  boxFit?: Fit;
  width?: number | string;
  height?: number | string;
  alt?: string;
}) {
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      data-asset={path}
      style={{ width: length(width), height: length(height), objectFit: boxFit }}
    />
  );
}

/** Asset paths are written as in the asset folder ("assets/…"); they are served from the site root. */
export function assetUrl(path: string): string {
  return path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}
