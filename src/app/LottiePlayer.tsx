import { LottieLight } from 'lottie-react';
import type { CSSProperties } from 'react';

/** The light player (no eval): our animations use no expressions. In its own file, so no page waits for it. */
export function LottiePlayer({
  data,
  name,
  style,
  className,
}: {
  data: object;
  name: string;
  style?: CSSProperties;
  className?: string;
}) {
  return <LottieLight src={data} loop autoplay style={style} className={className} data-asset={name} />;
}
