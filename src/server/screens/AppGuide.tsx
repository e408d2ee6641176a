/*
 * Shows a row of pictures one at a time, moved by two arrows, with a skip button that replaces the
 * whole stack with the dashboard. A single slide index drives the track's shift, the marked dot
 * and which picture is exposed to screen readers. Two effects run on mount: one holds the screen
 * against going back, the other announces the dashboard as the coming root.
 */
import { IonPage } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { getNavigator, rootOpening } from '../../foundation/navigation';
import { InlineIcon } from '../../foundation/ui/InlineIcon';
import { assetUrl } from '../../foundation/ui/UiKit';
import { GUIDE_SLIDES, SKIP_PICTURE, SLIDE_MS, stepSlide } from './appGuideSlides';
import { loginNavigation as nav } from './loginNavigation';
import { useNoBackButton } from './useNoBackButton';
import './appGuide.css';

/** The first-run tour: five pictures that wrap round, and a way out to the home screen only. */
export function AppGuide() {
  // Zero-based index into GUIDE_SLIDES; the arrows change it through stepSlide, which must keep it
  // within the list or no picture would be current.
  const [slide, setSlide] = useState(0);
  useNoBackButton();

  // Neither the device's back nor the browser's leaves the tour; only "Skip The Tour" does.
  useEffect(() => {
    // The returned value is handed to React as the effect's cleanup, so the hold lasts as long as
    // the screen is mounted. Without a navigator, or one lacking this method, the result is
    // undefined and there is nothing to clean up.
    return getNavigator()?.holdTopAgainstBack?.('/appguide');
  }, []);
  // The tour's only way on is the home screen: its first answers come in while the tour shows.
  useEffect(() => rootOpening('/Dashboard'), []);

  // The track moves by whole widths: index 2 gives translateX(-200%), which shows the third
  // picture. The arrows pass an updater function, so quick taps build on each other instead of on
  // a stale index.
  return (
    <IonPage data-page="appguide" className="guide-page">
      <section className="guide-carousel" aria-roledescription="carousel" aria-label="App guide">
        <div
          className="guide-track"
          style={{ transform: `translateX(${-100 * slide}%)`, transitionDuration: `${SLIDE_MS}ms` }}
        >
          {GUIDE_SLIDES.map((src, index) => (
            <img
              key={src}
              className="guide-slide"
              src={assetUrl(src)}
              alt={`Slide ${index + 1} of ${GUIDE_SLIDES.length}`}
              aria-hidden={index !== slide}
              data-current={index === slide}
              draggable={false}
            />
          ))}
        </div>
        <button
          type="button"
          className="guide-arrow guide-prev"
          aria-label="Previous slide"
          onClick={() => setSlide((n) => stepSlide(n, -1))}
        >
          <InlineIcon icon={chevronBack} />
        </button>
        <button
          type="button"
          className="guide-arrow guide-next"
          aria-label="Next slide"
          onClick={() => setSlide((n) => stepSlide(n, 1))}
        >
          <InlineIcon icon={chevronForward} />
        </button>
        <div className="guide-dots">
          {GUIDE_SLIDES.map((src, index) => (
            <span key={src} className={`guide-dot${index === slide ? ' current' : ''}`} />
          ))}
        </div>
      </section>
      <button
        type="button"
        className="guide-skip"
        aria-label="Skip The Tour"
        title="Skip The Tour"
        onClick={() => nav.replaceRoot('/Dashboard')}
      >
        <img src={assetUrl(SKIP_PICTURE)} alt="" width={50} height={50} />
      </button>
    </IonPage>
  );
}
