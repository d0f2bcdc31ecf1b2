/*
 * Draws the loading animation in a centred 160-pixel box, marked as a progress bar for assistive
 * technology.
 */
import { LottieAsset } from './Assets';

/** The standard loading animation, centred in the space it is given. */
export function full_Screen_loder() {
  // `flex` and `alignSelf` fill a flex parent; `minHeight` fills a parent with a definite height.
  return (
    <div
      className="vk-full-loader"
      role="progressbar"
      aria-label="Loading"
      style={{
        flex: 1,
        alignSelf: 'stretch',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ height: 160, display: 'flex', justifyContent: 'center' }}>
        <LottieAsset name="loder.json" style={{ height: 160, width: 160 }} />
      </div>
    </div>
  );
}
