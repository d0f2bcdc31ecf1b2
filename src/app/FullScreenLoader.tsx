import { LottieAsset } from './Assets';
import s from './FullScreenLoader.module.css';

/** The standard loading animation, centred in the space it is given. */
export function full_Screen_loder() {
  return (
    <div className={`vk-full-loader ${s.loader}`} role="progressbar" aria-label="Loading">
      <div className={s.loaderBox}>
        <LottieAsset name="loder.json" style={{ height: 160, width: 160 }} />
      </div>
    </div>
  );
}
