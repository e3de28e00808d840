/*
 * Shows the introduction slides once the stored session has been read, and a loading view until
 * then. Swiper owns the position and reports each change, from which the page derives the dots,
 * the buttons and the hidden state of the slides. Skip and done both end in the same finish step,
 * which runs at most once per mounted page, marks the guide as seen if needed and then leaves by
 * one of two routes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading } from '@/utility/widget/loading';
import { markGuideSeen, useSessionRead } from './onboarding_data';
import './onboarding_page.css';

/**
 * The two flags are independent: isTutorial picks how the page is left, hasGuideSeen whether a
 * request goes out. With neither given, finishing sends the request and resets to the navigation
 * page.
 */
export interface OnboardingPageProps {
  /** Opened from the settings: finishing closes the page (result "false"). */
  isTutorial?: boolean;
  /** The server already records the guide as seen: finishing sends nothing. */
  hasGuideSeen?: boolean;
}

/**
 * The description also serves as the React key of the slide and of its dot, so it must differ
 * between slides.
 */
export interface Slide {
  /** Message key of the description. */
  description: string;
  image: string;
}

/** The three introduction slides, in the order they show. */
export function setSliders(): Slide[] {
  return [
    { description: 'onboarding_text_3', image: 'assets/images/onboarding_image_3.svg' },
    { description: 'onboarding_text_2', image: 'assets/images/onboarding_image_2.svg' },
    { description: 'onboarding_text_1', image: 'assets/images/onboarding_image_1.svg' },
  ];
}

/** The result the page closes with when it was opened as a tutorial. */
export const TUTORIAL_CLOSED = 'false';

/** Introduction slides after the first sign-in, after the password update, or as a tutorial. */
export function OnboardingPage({ isTutorial = false, hasGuideSeen = false }: OnboardingPageProps) {
  const t = useLocalizations();
  const sessionRead = useSessionRead();
  // An empty list doubles as the sign that the session is still being read, and the render below
  // shows the loading view for it.
  const slides = useMemo(() => (sessionRead ? setSliders() : []), [sessionRead]);
  // Written only from Swiper's change event, so swipes and taps on next both keep it in step.
  const [index, setIndex] = useState(0);
  // The next button sits outside the Swiper element, so the instance is kept here to be driven
  // from there; it is null until Swiper hands it over.
  const swiper = useRef<SwiperClass | null>(null);
  // The page is leaving: a second tap must not send or navigate again.
  const finished = useRef(false);

  const finish = () => {
    // A ref changes at once, whereas state would still read false for a second tap handled before
    // the next render.
    if (finished.current) return;
    finished.current = true;
    // Started before leaving but not waited for, so a slow or failed request does not hold the
    // user on the slides.
    if (!hasGuideSeen) markGuideSeen();
    if (!isTutorial) void Navigator.resetTo('NavigationPage');
    else void Navigator.pop(TUTORIAL_CLOSED);
  };

  // With three slides this is 2: indexes 0 and 1 show skip and next, index 2 shows done. It is -1
  // while the list is empty, when the buttons are not rendered.
  const last = slides.length - 1;

  return (
    <IonPage className="onboarding-page" data-testid="onboarding-page">
      <IonContent fullscreen scrollY={false}>
        {slides.length === 0 ? (
          <Loading />
        ) : (
          <div className="onboarding-layout">
            <Swiper
              className="onboarding-swiper"
              onSwiper={(s) => (swiper.current = s)}
              onSlideChange={(s) => setIndex(s.activeIndex)}
            >
              {slides.map((slide, i) => (
                <SwiperSlide key={slide.description}>
                  <div
                    className="onboarding-slide"
                    data-testid={`onboarding-slide-${i}`}
                    aria-hidden={i !== index}
                  >
                    <img src={slide.image} alt="" />
                    <p>{t.trans(slide.description)}</p>
                  </div>
                </SwiperSlide>
              ))}
            </Swiper>
            <div className="onboarding-bar">
              {index < last ? (
                <button type="button" data-testid="onboarding-skip" onClick={finish}>
                  {t.trans('skip')}
                </button>
              ) : (
                <span />
              )}
              <div className="onboarding-dots" aria-hidden="true">
                {slides.map((slide, i) => (
                  <span key={slide.description} className={i === index ? 'active' : ''} />
                ))}
              </div>
              {index < last ? (
                <button
                  type="button"
                  data-testid="onboarding-next"
                  onClick={() => swiper.current?.slideNext()}
                >
                  {t.trans('next')}
                </button>
              ) : (
                <button type="button" data-testid="onboarding-done" onClick={finish}>
                  {t.trans('done')}
                </button>
              )}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
