import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import type { BodyView } from './bubble_content';
import './smartplan_bubble.css';

/** The picture of a plan without one of its own. */
const PLAN_PLACEHOLDER = 'assets/images/smartplan_placeholder.svg';

/** A plan's address is its picture only when it names one (a team's starting plan may point at a page). */
const PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/**
 * A smart plan sent to the room: the plan's picture (or the placeholder
 * picture), the words "smart plan", its title and its description or, without
 * one, its welcome message.
 */
export function SmartplanBubble({
  view,
  address,
  tail,
}: {
  view: BodyView;
  /** The plan picture's full address ("" for none). */
  address: string;
  tail: ReactNode;
}) {
  const t = useLocalizations();
  const [failed, setFailed] = useState(false);
  const named = PICTURE.test(address.split('?')[0]);
  const picture = named && !failed ? address : PLAN_PLACEHOLDER;
  const title = view.title === 'Media' ? '' : view.title;
  return (
    <div className="chat-item chat-item-smartplan" data-kind="smartplan" aria-label={title}>
      <img className="chat-smartplan-picture" src={picture} alt="" onError={() => setFailed(true)} />
      <span className="chat-smartplan-kind">
        <IonIcon aria-hidden="true" icon={calendarOutline} />
        {t.trans('smartplan_kind')}
      </span>
      <span className="chat-item-title">{title}</span>
      <span className="chat-item-description">{view.description ?? view.message ?? ''}</span>
      {tail}
    </div>
  );
}
