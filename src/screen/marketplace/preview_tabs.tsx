import { useState } from 'react';
import { ApiClient } from '@/services/api_client';
import type { SmartplanPreviewResponse } from '@/services/responseModel/smartplan_preview_response_model';
import { LoadFailed } from '@/screen/shared/load_failed';
import { VirtualList } from '@/screen/shared/virtual_list';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { PLAN_PLACEHOLDER } from './marketplace_logic';
import './marketplace.css';

/** The unselected tab's label: the tenant's unselected colour is too pale to read on white. */
const UNSELECTED_TAB = '#5f6368';

export interface PreviewTabsProps {
  /** The item's preview once loaded (none before, or when the answer carried no previews). */
  preview: SmartplanPreviewResponse | undefined;
  /** Why the preview could not be loaded, with a retry; none while it loads or once it is held. */
  failure?: { text: string; retry(): void } | undefined;
}

/**
 * A marketplace item's two tabs: its preview pictures and its buyers'
 * comments, over one tab area; the item page and the page of a bought plan
 * draw the same.
 */
export function PreviewTabs({ preview, failure }: PreviewTabsProps) {
  const t = useLocalizations();
  const [tab, setTab] = useState<'preview' | 'comment'>('preview');
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  return (
    <>
      <div className="market-detail-tabs" role="tablist">
        {(['preview', 'comment'] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className="market-detail-tab"
            style={{
              color: tab === name ? secondary : UNSELECTED_TAB,
              borderColor: tab === name ? secondary : 'transparent',
            }}
            onClick={() => setTab(name)}
          >
            {t.trans(name)}
          </button>
        ))}
      </div>
      <div className="market-detail-tabview" role="tabpanel">
        {failure ? (
          <LoadFailed text={failure.text} onRetry={failure.retry} />
        ) : tab === 'preview' ? (
          <Previews preview={preview} />
        ) : (
          <Comments preview={preview} />
        )}
      </div>
    </>
  );
}

function Previews({ preview }: { preview: SmartplanPreviewResponse | undefined }) {
  const t = useLocalizations();
  const previews = preview?.previews ?? [];
  if (previews.length === 0)
    return (
      <div className="market-detail-none">
        <p className="market-detail-nodata">{t.trans('no_data_found')}</p>
        <img src="assets/images/nodata.png" alt="" />
      </div>
    );
  return (
    <ul className="market-previews">
      {previews.map((p, i) => (
        <li key={i} className="market-preview">
          <img src={p.imageUri || PLAN_PLACEHOLDER} alt="" />
          <span className="market-preview-title">{p.title ?? ''}</span>
        </li>
      ))}
    </ul>
  );
}

function Comments({ preview }: { preview: SmartplanPreviewResponse | undefined }) {
  const t = useLocalizations();
  const comments = preview?.comments ?? [];
  if (comments.length === 0) return <p className="market-detail-nocomment">{t.trans('no_comment_found')}</p>;
  return (
    <VirtualList
      className="market-comments"
      testId="plan-comments"
      label={t.trans('comments')}
      items={comments}
      estimateSize={56}
      rowKey={(c, i) => `${c.id ?? ''}-${i}`}
      renderRow={(c) => (
        <div role="listitem" className="market-comment" data-testid="plan-comment">
          <img src={c.author?.profile_picture || PLAN_PLACEHOLDER} alt="" />
          <span>
            <b>{`${c.author?.firstname ?? ''} ${c.author?.lastname ?? ''}`}</b>
            <span>{c.message ?? ''}</span>
          </span>
        </div>
      )}
    />
  );
}
