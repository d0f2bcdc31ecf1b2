import { LottieLight } from 'lottie-react';
import type { CSSProperties } from 'react';

/*
 * The assets that ship with the app, listed at build time. Screens ask for one
 * by its file name; a name that is not in the list has no asset, so outside
 * text never becomes a path.
 */

const byFileName = (files: Record<string, unknown>) =>
  new Map(Object.entries(files).map(([path, value]) => [path.slice(path.lastIndexOf('/') + 1), value]));

const coins = byFileName(
  import.meta.glob('../assets/Coin/*.png', { eager: true, query: '?url', import: 'default' }),
) as Map<string, string>;
const images = byFileName(
  import.meta.glob('../assets/images/*.png', { eager: true, query: '?url', import: 'default' }),
) as Map<string, string>;
const animations = byFileName(
  import.meta.glob('../assets/json_image/*.json', { eager: true, import: 'default' }),
) as Map<string, object>;

/** The address of "assets/Coin/" + symbol + ".png" when that icon ships; exact name, case included. */
export function coinIconUrl(symbol: string): string | undefined {
  return coins.get(`${symbol}.png`);
}

/** The address of a picture under "assets/images/", e.g. imageAsset('profile.png'). */
export function imageAsset(fileName: string): string | undefined {
  return images.get(fileName);
}

/** An animation under "assets/json_image/", e.g. lottieAsset('no_data.json'). */
export function lottieAsset(fileName: string): object | undefined {
  return animations.get(fileName);
}

/**
 * Plays an animation of "assets/json_image/" in a loop; nothing when it does
 * not ship. Our animations use no expressions, so the light player (no eval) serves.
 */
export function LottieAsset({ name, style, className }: { name: string; style?: CSSProperties; className?: string }) {
  const data = lottieAsset(name);
  if (!data) return null;
  return <LottieLight src={data} loop autoplay style={style} className={className} data-asset={name} />;
}
