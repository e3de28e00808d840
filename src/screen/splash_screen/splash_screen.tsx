import { IonContent, IonPage } from '@ionic/react';
import { ApiClient } from '../../services/api_client';
import { argbToCss } from '../../utility/hex_color';
import { useLocalizations } from '../../utility/localization/localization_scope';
import './splash_screen.css';

/** The first screen: the tenant's splash picture, logo and name. */
export function SplashScreen() {
  const t = useLocalizations();
  return (
    <IonPage>
      <IonContent fullscreen>
        <div
          className="splash"
          data-testid="splash"
          style={{ backgroundImage: `url(${ApiClient.SPLASH_SCREEN})`, backgroundColor: argbToCss(ApiClient.PRIMARY_COLOR) }}
        >
          <img className="splash-logo" src={ApiClient.SPLASH_LOGO} alt={ApiClient.appName.replace('\n', ' ')} />
          <h1 className="splash-title">{ApiClient.appName}</h1>
          <p className="splash-loading" data-testid="splash-loading">{t.trans('loading')}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
