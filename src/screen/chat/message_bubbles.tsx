import { IonIcon } from '@ionic/react';
import {
  documentOutline,
  documentTextOutline,
  easelOutline,
  gridOutline,
  listOutline,
  musicalNote,
  peopleOutline,
  personCircle,
  playCircleOutline,
  archiveOutline,
  barbellOutline,
  timeOutline,
  refreshOutline,
} from 'ionicons/icons';
import { memo, useState } from 'react';
import { CommonMethods } from '@/utility/common_methods';
import { STARTING_ASSET_SEND_AT } from '@/utility/xmpp/chat_room_store';
import { MODERATION_TYPES } from '@/services/model/chat_message';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator, type ScreenName } from '@/utility/navigator';
import {
  checkHttp,
  foldOf,
  fullAddress,
  getMimeTypeImage,
  itemTarget,
  type ItemTarget,
  kindOf,
  linkPieces,
  readBody,
  type TypeIcon,
} from './bubble_content';
import { ChatRoom, type ShownRow } from './chat_room';
import { SmartplanBubble } from './smartplan_bubble';

/** Opens what a content item's tap names: its screen with the item's arguments. */
export function openTarget(target: ItemTarget): void {
  const open = Navigator.push as (name: ScreenName, args: Record<string, unknown>) => Promise<unknown>;
  void open(target.screen, target.args);
}

/** Opens a link outside the app; only http(s) and mail addresses reach here. */
function onOpen(href: string): void {
  const opened = window.open(href, '_blank', 'noopener,noreferrer');
  if (!opened) console.debug('Could not launch ' + href);
}

function LinkedText({ text, folded }: { text: string; folded?: boolean }) {
  return (
    <span className="chat-text" data-testid="bubble-text" data-folded={folded}>
      {linkPieces(text).map((p, i) =>
        'href' in p ? (
          <a
            key={i}
            href={p.href}
            onClick={(e) => {
              e.preventDefault();
              onOpen(p.href);
            }}
          >
            {p.text}
          </a>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * A message's text, folded when it is long: its first lines and "Show more". A long message drawn
 * whole is a bubble of many screens that costs the list a long task to lay out each time the chat
 * opens, and the list then opens in its middle; folded, every bubble is a few lines high.
 */
function MessageText({ text }: { text: string }) {
  const t = useLocalizations();
  const [open, setOpen] = useState(false);
  const fold = foldOf(text);
  if (fold === undefined) return <LinkedText text={text} />;
  return (
    <>
      <LinkedText text={open ? text : fold + '\u2026'} folded={!open} />
      <button
        type="button"
        className="chat-fold"
        aria-expanded={open}
        data-testid="bubble-fold"
        onClick={() => setOpen(!open)}
      >
        {t.trans(open ? 'chat_show_less' : 'chat_show_more')}
      </button>
    </>
  );
}

function displayText(content: string | undefined, mimeType: string, deleted: string): string | undefined {
  if (mimeType === 'text') {
    const body = content !== undefined && CommonMethods.isJsonData(content) ? readBody(content) : undefined;
    // A body without a description shows its message rather than its JSON text.
    return body?.description ?? body?.message ?? content ?? '';
  }
  if (MODERATION_TYPES.has(mimeType)) return deleted;
  return undefined;
}

const ICONS: Record<TypeIcon, string> = {
  pdf: documentTextOutline,
  excel: gridOutline,
  word: documentOutline,
  ppt: easelOutline,
  zip: archiveOutline,
  play: playCircleOutline,
  form: listOutline,
  training: barbellOutline,
  survey: listOutline,
};

/** The tick's strokes: one check, or two side by side. */
const TICK_PATHS = {
  single: 'M416 128 192 384l-96-96',
  double: 'M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284',
};

/**
 * One tick while an own message waits for the server, two once the server has it: plain
 * strokes drawn with the bubble (an icon element would load and draw its picture later).
 */
function Tick({ delivered }: { delivered: boolean }) {
  const t = useLocalizations();
  return (
    <svg
      className="chat-tick"
      viewBox="0 0 512 512"
      role="img"
      aria-label={t.trans(delivered ? 'chat_tick_delivered' : 'chat_tick_sent')}
      data-testid={delivered ? 'tick-double' : 'tick-single'}
    >
      <path d={delivered ? TICK_PATHS.double : TICK_PATHS.single} />
    </svg>
  );
}

function Time({ label }: { label: string }) {
  return <span className="chat-time">{label}</span>;
}

/** The inside of a bubble of a structured body, by its mime type word. */
function ItemContainer({
  body,
  mimeType,
  time,
  own,
}: {
  body: string;
  mimeType: string;
  time: string;
  own: boolean;
}) {
  const t = useLocalizations();
  const [failed, setFailed] = useState(false);
  const view = readBody(body);
  const kind = kindOf(mimeType, view.url);
  const tail = (
    <div className="chat-item-tail">
      <Time label={time} />
      {own && <Tick delivered />}
    </div>
  );
  const address = fullAddress(view.url);
  switch (kind) {
    case 'picture':
    case 'item': {
      const description = view.description ?? view.message ?? (kind === 'item' ? 'Message' : '');
      const open = () => {
        if (kind === 'picture')
          void Navigator.push('FullPhoto', { url: address, title: view.title, type: 'remote' });
        else {
          const target = itemTarget(mimeType, view);
          if (target) openTarget(target);
        }
      };
      return (
        <button type="button" className="chat-item chat-item-picture" data-kind={kind} onClick={open}>
          {address && !failed ? (
            <img className="chat-picture" src={address} alt="" onError={() => setFailed(true)} />
          ) : (
            <span className={`chat-picture chat-picture-failed ${own ? 'own' : ''}`}>
              {kind === 'item' && <IonIcon aria-hidden="true" icon={peopleOutline} />}
            </span>
          )}
          <span className="chat-item-title">{view.title}</span>
          <span className="chat-item-description">{description}</span>
          {tail}
        </button>
      );
    }
    case 'video': {
      const description = view.description ?? view.message ?? '';
      return (
        <div className="chat-item chat-item-video" data-kind={kind}>
          <div className="chat-video-box">
            <button
              type="button"
              className="chat-play"
              aria-label={view.title}
              onClick={() => void Navigator.push('VideoView', { url: address, title: view.title })}
            >
              <IonIcon aria-hidden="true" icon={playCircleOutline} />
            </button>
          </div>
          <span className="chat-item-title">{view.title}</span>
          <span className="chat-item-description">{description}</span>
          {tail}
        </div>
      );
    }
    case 'audio':
      return (
        <button
          type="button"
          className="chat-item chat-item-row"
          data-kind={kind}
          onClick={() => void Navigator.push('AudioView', { url: address, title: view.title })}
        >
          <span className="chat-round-icon">
            <IonIcon aria-hidden="true" icon={musicalNote} />
          </span>
          <span className="chat-item-texts">
            <span className="chat-item-title">{view.title === 'Media' ? 'Audio' : view.title}</span>
            <span className="chat-item-description">{view.description ?? t.trans('send_from_chat')}</span>
          </span>
          {tail}
        </button>
      );
    case 'document': {
      const icon = getMimeTypeImage(mimeType, view.url);
      return (
        <button
          type="button"
          className="chat-item chat-item-row"
          data-kind={kind}
          data-icon={icon ?? ''}
          onClick={() =>
            void Navigator.push('DocumentViewScreen', { url: view.url ?? '', title: view.title })
          }
        >
          <span className="chat-round-icon">{icon && <IonIcon aria-hidden="true" icon={ICONS[icon]} />}</span>
          <span className="chat-item-texts">
            <span className="chat-item-title">{view.title}</span>
            <span className="chat-item-description">{view.description ?? ''}</span>
          </span>
          {tail}
        </button>
      );
    }
    case 'smartplan':
      return <SmartplanBubble view={view} address={address} tail={tail} />;
    case 'text':
      return (
        <div className="chat-text-box" data-kind={kind}>
          <MessageText text={view.description ?? ''} />
          <Time label={time} />
        </div>
      );
    default:
      return <span className="chat-item-empty" data-kind="empty" />;
  }
}

/** A text of nothing but white space (tested from its start: a long text fails at once). */
const BLANK = /^\s*$/;

/** One stored message as its bubble: received on the left, own on the right. */
export const MessageBubble = memo(function MessageBubble({
  row,
  waiting,
  onRetry,
}: {
  row: ShownRow;
  waiting: boolean;
  onRetry: (row: ShownRow) => void;
}) {
  const t = useLocalizations();
  // A starting asset has no time of its own: its stored one only puts it first.
  const time =
    row.sendAt === STARTING_ASSET_SEND_AT ? '' : (CommonMethods.changeStringDateFormat(row.sendAt) ?? '');
  const text = displayText(row.content, row.mimeType, t.trans('chat_message_deleted'));
  const textForm =
    row.mimeType === 'text' ||
    MODERATION_TYPES.has(row.mimeType) ||
    !CommonMethods.isJson(row.content ?? '', row.mimeType);
  // A message without words (empty, or only white space) shows nothing, not an empty bubble.
  if (textForm && row.mimeType === 'text' && row.content !== undefined && BLANK.test(text ?? '')) return null;
  const inner = textForm ? (
    <div className="chat-text-box">
      <MessageText text={checkHttp(text ?? '')} />
      <Time label={time} />
      {row.own && <Tick delivered={row.messageStatus !== 0} />}
    </div>
  ) : (
    <ItemContainer body={row.content ?? ''} mimeType={row.mimeType} time={time} own={row.own} />
  );
  if (row.own)
    return (
      <div
        className="chat-bubble chat-bubble-sent"
        data-testid="bubble-sent"
        data-status={row.messageStatus}
        data-mime={row.mimeType}
      >
        <div className="chat-frame">{inner}</div>
        {row.messageStatus === 0 && waiting && (
          <div className="chat-waiting" data-testid="bubble-waiting">
            <IonIcon aria-hidden="true" icon={timeOutline} /> {t.trans('chat_message_waiting')}
            <button type="button" className="chat-retry" onClick={() => onRetry(row)}>
              <IonIcon aria-hidden="true" icon={refreshOutline} /> {t.trans('chat_message_retry')}
            </button>
          </div>
        )}
      </div>
    );
  return (
    <div className="chat-bubble chat-bubble-received" data-testid="bubble-received" data-mime={row.mimeType}>
      <span className="chat-avatar">
        {row.senderPicture ? (
          <img src={ChatRoom.pictureAddress(row.senderPicture)} alt="" data-testid="sender-picture" />
        ) : (
          <IonIcon aria-hidden="true" icon={personCircle} />
        )}
      </span>
      <div className="chat-received-column">
        <span className="chat-sender" data-testid="sender-name">
          {row.senderName ?? ''}
        </span>
        <div className="chat-frame">{inner}</div>
      </div>
    </div>
  );
});
