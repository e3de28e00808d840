import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ApiClient } from '@/services/api_client';
import { Config } from '@/utility/tenants/build_config/config';
import './auth_card_layout.css';

/** The tenant edition whose sign-in screens use dark texts and a bitmap logo. */
export const BRAVEPEAK = 'BRAVEPEAK';

export function isBravepeak(): boolean {
  return Config.value.name === BRAVEPEAK;
}

/** The logo in the circle above the card: the network logo, or the build's own asset. */
export function AuthLogo() {
  const url = ApiClient.LOGO_URl;
  const alt = ApiClient.appName.replace('\n', ' ');
  if (url) return <img data-testid="auth-logo" src={url} alt={alt} width={60} height={60} />;
  const size = isBravepeak() ? 80 : 25;
  return <img data-testid="auth-logo" src={ApiClient.SIGNIN_LOGO} alt={alt} width={size} height={size} />;
}

/** The SVG path of the card's outline: an oval top edge over a plain box. */
export function ovalTopPath(w: number, h: number): string {
  return `M0 0 L0 60 Q${w / 4} 30 ${w / 2} 30 Q${w - w / 4} 30 ${w} 60 L${w} ${h} L0 ${h} Z`;
}

interface Props {
  testId: string;
  /** The busy layer over the screen, or nothing. */
  busy?: ReactNode;
  /** The background picture; the tenant's login background unless named. */
  background?: string;
  /** The content of the logo circle; the login page's logo unless named. */
  logo?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the sign-in screens: the background picture, the app title in
 * capitals and a light card with an oval top under the logo circle.
 */
export function AuthCardLayout({ testId, busy, background, logo, children }: Props) {
  const card = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = card.current;
    if (!el) return;
    const clip = () =>
      el.style.setProperty('--auth-card-clip', `'${ovalTopPath(el.offsetWidth, el.offsetHeight)}'`);
    clip();
    const observer = new ResizeObserver(clip);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <IonPage className="auth-screen" data-testid={testId}>
      <IonContent fullscreen>
        <div
          className="auth-backdrop"
          style={{ backgroundImage: `url(${background ?? ApiClient.LOGIN_BACKGROUND_IMAGE})` }}
        />
        <div className="auth-column">
          <h1 className={isBravepeak() ? 'auth-title dark' : 'auth-title'}>{ApiClient.appName}</h1>
          <div className="auth-card-wrap">
            <div className="auth-logo">{logo ?? <AuthLogo />}</div>
            <div className="auth-card" ref={card}>
              {children}
            </div>
          </div>
        </div>
        {busy && <div className="auth-busy">{busy}</div>}
      </IonContent>
    </IonPage>
  );
}
