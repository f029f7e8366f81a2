import { IonContent, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { MORE_INFO_VALUES, MoreInfo } from '../../common/constants/more_info';
import { launchUrl } from '../../common/launch_url';
import { pushUnlessOnTop } from '../../common/navigation_guard';
import { Routes } from '../../common/routes';
import { displayFlash } from '../../elements/display_flash';
import { IonList } from '../../elements/ionic_controls';
import { prefetchWhenIdle } from '../../elements/lazy_content';
import { LogoAppBar } from '../../elements/logo_app_bar';
import { settings } from '../../settings';
import { MoreInfoTile } from '../event_more_info/more_info_tile';
import { PackageFooterView } from '../event_more_info/package_footer_view';
import { ThirdPartyNoticesSheet } from '../notices/third_party_notices';
import { SafetyViewContainer } from '../safety_view/safety_view';
import type { EventMorePageProps } from './event_more_page';
import { helpPaths, helpStackOf } from './help_paths';
import { helpChunks } from './help_routes';
import './event_more_page.css';

const open = (url: string) => void launchUrl(url, { flash: (message) => void displayFlash(message) });

/**
 * More information: the product website, the privacy policy, the safety advice, feedback and the
 * licences of the packages the app is built from. Shown
 * from the events list (with a back button) and as an event's More tab (without).
 */
export function EventMoreContent({ automaticallyImplyLeading = false }: EventMorePageProps) {
  const router = useIonRouter();
  const { pathname } = useLocation();
  const [safetyOpen, setSafetyOpen] = useState(false);
  const [noticesOpen, setNoticesOpen] = useState(false);
  // Feedback is the one entry here that opens a screen of the app's own.
  useEffect(() => prefetchWhenIdle(helpChunks), []);

  const onTap = (info: MoreInfo) => {
    switch (info) {
      case MoreInfo.visitWebsite:
        open(settings.productWebsiteUrl);
        return;
      case MoreInfo.privacyPolicy:
        open(settings.privacyPolicyUrl);
        return;
      case MoreInfo.safetyInformation:
        setSafetyOpen(true);
        return;
      case MoreInfo.feedback:
        // Into the stack that holds this page: the More tab's inside an event, the shell's otherwise.
        pushUnlessOnTop(router, helpPaths(helpStackOf(pathname)).feedback);
        return;
      case MoreInfo.thirdPartyNotices:
        setNoticesOpen(true);
        return;
    }
  };

  return (
    <>
      <LogoAppBar showBack={automaticallyImplyLeading} defaultBackHref={Routes.EventsRoute} />
      <IonContent>
        <div className="event-more-page__body">
          <IonList lines="full" className="event-more-page__list">
            {MORE_INFO_VALUES.map((info) => (
              <MoreInfoTile key={info} info={info} onTap={onTap} />
            ))}
          </IonList>
          <PackageFooterView />
        </div>
      </IonContent>
      <SafetyViewContainer isOpen={safetyOpen} onDidDismiss={() => setSafetyOpen(false)} />
      <ThirdPartyNoticesSheet isOpen={noticesOpen} onDidDismiss={() => setNoticesOpen(false)} />
    </>
  );
}
