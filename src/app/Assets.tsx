import { useEffect, useState, type ComponentType, type CSSProperties } from 'react';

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
// Each animation comes in its own small file, with the player, when first shown.
const animations = byFileName(import.meta.glob('../assets/json_image/*.json', { import: 'default' })) as Map<
  string,
  () => Promise<object>
>;
const loadedAnimations = new Map<string, object>();

/** The address of "assets/Coin/" + symbol + ".png" when that icon ships; exact name, case included. */
export function coinIconUrl(symbol: string): string | undefined {
  return coins.get(`${symbol}.png`);
}

/** The address of a picture under "assets/images/", e.g. imageAsset('profile.png'). */
export function imageAsset(fileName: string): string | undefined {
  return images.get(fileName);
}

/** An animation under "assets/json_image/", e.g. lottieAsset('no_data.json'); undefined when it does not ship. */
export async function lottieAsset(fileName: string): Promise<object | undefined> {
  const cached = loadedAnimations.get(fileName);
  if (cached) return cached;
  const load = animations.get(fileName);
  if (!load) return undefined;
  const data = await load();
  loadedAnimations.set(fileName, data);
  return data;
}

type Player = ComponentType<{ data: object; name: string; style?: CSSProperties; className?: string }>;

let player: Player | undefined;
let playerLoading: Promise<Player> | undefined;

/** Fetches the animation player's file (once); the first screen asks for it at once without waiting. */
export function loadLottiePlayer(): Promise<Player> {
  if (player) return Promise.resolve(player);
  playerLoading ??= import('./LottiePlayer').then(
    (m) => (player = m.LottiePlayer),
    (e: unknown) => {
      playerLoading = undefined;
      throw e;
    },
  );
  return playerLoading;
}

/**
 * Plays an animation of "assets/json_image/" in a loop; nothing when it does
 * not ship. Until the player has arrived, its box stands empty, so the page
 * around it is drawn at once.
 */
export function LottieAsset({ name, style, className }: { name: string; style?: CSSProperties; className?: string }) {
  const ships = animations.has(name);
  const [ready, setReady] = useState(() => {
    const data = loadedAnimations.get(name);
    return player && data ? { name, Player: player, data } : undefined;
  });
  const shown = ready?.name === name ? ready : undefined;
  useEffect(() => {
    if (shown || !ships) return;
    let open = true;
    Promise.all([loadLottiePlayer(), lottieAsset(name)]).then(
      ([Player, data]) => open && data && setReady({ name, Player, data }),
      (e: unknown) => console.log(`Animation ${name} unavailable: ${String(e)}`),
    );
    return () => void (open = false);
  }, [shown, ships, name]);
  if (!ships) return null;
  if (!shown) return <div style={style} className={className} data-asset={name} />;
  return <shown.Player data={shown.data} name={name} style={style} className={className} />;
}
