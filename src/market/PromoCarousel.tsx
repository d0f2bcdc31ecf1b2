/*
 * Shows a fixed set of promotional cards in a looping Swiper and reports the current card to the
 * parent through onIndex. The autoplay and the creative effect come from the two modules passed
 * in, and the stylesheets imported here belong to Swiper and that effect.
 */
import { arrowForward } from 'ionicons/icons';
import { Autoplay, EffectCreative } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/effect-creative';
import { LottieAsset } from '../app/Assets';
import { Glyph } from '../app/Glyph';
import styles from './PromoCarousel.module.css';

export interface CarouselItem {
  /**
   * Doubles as the React key of the slide, so titles must differ from each other.
   */
  title: string;
  /**
   * Text of the pill, which is drawn as a plain span.
   */
  button: string;
}

export const carouselItems: readonly CarouselItem[] = [
  { title: 'Super Order: Add Entry, Target, Stop-Loss Together!', button: 'Explore Now' },
  { title: 'Advanced Analytics: Track Your Trades in Real-Time!', button: 'Try Now' },
  { title: 'Custom Alerts: Never Miss a Trading Opportunity!', button: 'Set Alerts' },
];

/**
 * Spread into both neighbours, which then set their own translate, so scale is the part they
 * share.
 */
const SIDE = { translate: ['0%', 0, 0] as [string, number, number], scale: 0.7 };

/**
 * The promotional cards: endless, turning every 5 s with an 800 ms slide;
 * the centre card at full size, its neighbours at 0.7. Taps do nothing.
 */
export function PromoCarousel({ onIndex }: { onIndex: (index: number) => void }) {
  // The index reported is realIndex, which leaves out the loop's rearranging: it stays within 0 to
  // 2 for three items and wraps from 2 to 0. With disableOnInteraction off, autoplay goes on after
  // a swipe.
  return (
    <Swiper
      className={styles.carousel}
      modules={[Autoplay, EffectCreative]}
      loop
      speed={800}
      autoplay={{ delay: 5000, disableOnInteraction: false }}
      effect="creative"
      creativeEffect={{
        limitProgress: 1,
        prev: { ...SIDE, translate: ['-100%', 0, 0] },
        next: { ...SIDE, translate: ['100%', 0, 0] },
      }}
      onRealIndexChange={(s) => onIndex(s.realIndex)}
      data-testid="carousel"
    >
      {carouselItems.map((item) => (
        <SwiperSlide key={item.title} className={styles.slide}>
          <div className={styles.card} data-testid="carousel-card">
            <span className={styles.live}>LIVE</span>
            <LottieAsset name="stock_image.json" className={styles.picture} />
            <div className={styles.side}>
              <div className={styles.title}>{item.title}</div>
              <span className={styles.pill}>
                {item.button}
                <Glyph icon={arrowForward} name="arrow_forward" />
              </span>
            </div>
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
