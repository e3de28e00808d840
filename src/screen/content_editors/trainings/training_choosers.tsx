// The picture and tag fields of the training header forms, behind one small
// seam: a plain file input for the picture and a suggestion field with chips
// for the tags. The shared content choosers take their place here when they
// exist; the forms only see these components and `pictureOf`.
import { IonIcon } from '@ionic/react';
import { camera, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ImageFile } from '@/services/requestModel/add_training_request';
import type { TagsData } from '@/services/model/tags_data';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Loading } from '@/utility/widget/loading';
import { tagMatches } from './training_logic';

/** The picture as a JSON body carries it: the file's base name and its bytes in Base64. */
export async function pictureOf(file: File): Promise<ImageFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const name = file.name.split(/[\\/]/).pop() ?? file.name;
  return new ImageFile({ name, value: btoa(binary) });
}

export interface TrainingPictureProps {
  /** The picture picked in this screen, if any. */
  picked: File | undefined;
  /** What shows while nothing was picked (the default or the stored picture). */
  fallback: React.ReactNode;
  onPicked(file: File): void;
}

/** The round picture with its camera badge; a tap on either opens the file picker. */
export function TrainingPicture({ picked, fallback, onPicked }: TrainingPictureProps) {
  const t = useLocalizations();
  const input = useRef<HTMLInputElement>(null);
  const [picking, setPicking] = useState(false);
  // The picker gives no word when it is cancelled: the badge's loader goes when the page has focus again.
  useEffect(() => {
    if (!picking) return;
    const back = () => setTimeout(() => setPicking(false), 500);
    window.addEventListener('focus', back, { once: true });
    return () => window.removeEventListener('focus', back);
  }, [picking]);
  const [preview, setPreview] = useState<{ file: File; url: string } | undefined>();
  if (picked && preview?.file !== picked) {
    if (preview) URL.revokeObjectURL(preview.url);
    setPreview({ file: picked, url: URL.createObjectURL(picked) });
  }
  const open = () => {
    setPicking(true);
    input.current?.click();
  };
  return (
    <div className="training-picture-area">
      <button
        type="button"
        className="training-picture"
        data-testid="training-picture"
        aria-label={t.trans('gallery')}
        onClick={open}
      >
        {picked && preview ? <img src={preview.url} alt="" className="training-picture-img" /> : fallback}
      </button>
      <button
        type="button"
        className="training-picture-badge"
        data-testid="training-picture-badge"
        aria-label={t.trans('camera')}
        onClick={open}
      >
        {picking && !picked ? <Loading /> : <IonIcon icon={camera} />}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="training-picture-input"
        onChange={(e) => {
          const file = e.target.files?.[0];
          setPicking(false);
          if (file) onPicked(file);
          e.target.value = '';
        }}
      />
    </div>
  );
}

export interface TrainingTagsProps {
  suggestions: readonly TagsData[];
  chosen: readonly TagsData[];
  onAdd(tag: TagsData): void;
  onRemove(tag: TagsData): void;
}

/** The tag field: typed text offers existing tags (never makes one); chosen tags show as chips. */
export function TrainingTags({ suggestions, chosen, onAdd, onRemove }: TrainingTagsProps) {
  const [typed, setTyped] = useState('');
  const matches = tagMatches(suggestions, typed);
  return (
    <div className="training-tags">
      <input
        className="training-field"
        data-testid="training-tag-field"
        placeholder="New tag..."
        value={typed}
        autoComplete="off"
        onChange={(e) => setTyped(e.target.value)}
      />
      {matches.length > 0 && (
        <ul className="training-tag-suggestions" role="listbox" data-testid="training-tag-suggestions">
          {matches.map((tag) => (
            <li key={tag.id}>
              <button
                type="button"
                role="option"
                aria-selected="false"
                onClick={() => {
                  setTyped('');
                  onAdd(tag);
                }}
              >
                {tag.name}
              </button>
            </li>
          ))}
        </ul>
      )}
      {chosen.length > 0 && (
        <div className="training-chips" data-testid="training-chips">
          {chosen.map((tag) => (
            <span key={tag.id} className="training-chip" data-testid="training-chip">
              <span className="training-chip-avatar" aria-hidden="true">
                {(tag.name ?? '').slice(0, 2)}
              </span>
              {tag.name}
              <button
                type="button"
                className="training-chip-remove"
                aria-label={`${tag.name ?? ''} ✕`}
                onClick={() => onRemove(tag)}
              >
                <IonIcon icon={closeCircle} />
              </button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
