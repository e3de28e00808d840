/**
 * The tag chooser of the survey and training editors: a field under the label
 * "tag" that suggests the server's tags as the coach types, and a row of chips,
 * one per chosen tag, each with a delete mark. Only listed tags can be chosen;
 * typed text never becomes a tag.
 *
 *   const tags = useTagChooser({ clearsOnFocusChange: true });     // survey editors: true
 *   const list = await loadTags(authorization);                     // undefined: show the failure
 *   if (list) tags.setSuggestions(list);                            // chosen tags are left out
 *   tags.callTagAddMethod(tag);          // an editor's load adds the record's tags this way
 *   tags.callTagRemoveMethod(tag);
 *   tags.tagIds                          // the request's "tags": ids of the chosen tags, in order
 *   tags.reset()                         // empty chosen tags and ids (editor: when the record has loaded)
 *   <TagChooser chooser={tags} />        // label, field and chip row
 *
 * Options of `useTagChooser`: `clearsOnFocusChange` empties the typed text each
 * time the field gains or loses focus (survey editors); the training editors
 * leave it. Adding always removes an equal id first, so an id stands once.
 *
 * Matching: a tag matches when its name, lower-cased, begins with the typed
 * text, lower-cased; an empty text offers nothing. Rows sort by name in UTF-16
 * code unit order (the same on every device; "Zumba" before "aerobics").
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ApiClient } from '@/services/api_client';
import { Refused } from '@/services/http/signed_in_request';
import type { TagsData } from '@/services/model/tags_data';
import { TrainingRepository } from '@/services/repository/training_repository';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import {
  AutoCompleteTextField,
  TextEditingController,
  type AutoCompleteTextFieldState,
} from '@/utility/media/autocomplete_text_field';
import './choosers.css';

/** GET "api/tags": the tag list, or undefined when it could not be loaded (also for a body that is no tag list). */
export async function loadTags(authorization: string): Promise<TagsData[] | undefined> {
  try {
    const tags = await new TrainingRepository().getTags(authorization);
    return tags instanceof Refused ? undefined : tags;
  } catch (error) {
    console.debug('tags load failed:', error);
    return undefined;
  }
}

/** Name order by UTF-16 code units, case counting. */
export function compareTagNames(a: TagsData, b: TagsData): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A tag matches when its lower-cased name begins with the lower-cased typed text; empty text matches nothing. */
export function tagMatches(tag: TagsData, query: string): boolean {
  if (query === '') return false;
  return (tag.name ?? '').toLowerCase().startsWith(query.toLowerCase());
}

/** The chip avatar: the name's first two characters, or the whole name when shorter. */
export function tagInitials(name: string): string {
  return name.length < 2 ? name : name.slice(0, 2);
}

interface TagState {
  suggestions: TagsData[];
  chosen: TagsData[];
  tagIds: number[];
}

export interface TagChooser extends TagState {
  controller: TextEditingController;
  /** The field's callback ref: the chooser reaches the field's own state through it. */
  attachField(state: AutoCompleteTextFieldState<TagsData> | null): void;
  clearsOnFocusChange: boolean;
  setSuggestions(list: readonly TagsData[]): void;
  callTagAddMethod(tag: TagsData): void;
  callTagRemoveMethod(tag: TagsData): void;
  reset(): void;
}

export function useTagChooser({ clearsOnFocusChange }: { clearsOnFocusChange: boolean }): TagChooser {
  const [controller] = useState(() => new TextEditingController());
  const field = useRef<AutoCompleteTextFieldState<TagsData> | null>(null);
  const [state, setState] = useState<TagState>({ suggestions: [], chosen: [], tagIds: [] });

  const setSuggestions = useCallback(
    (list: readonly TagsData[]) => {
      setState((s) => {
        const chosenIds = new Set(s.chosen.map((t) => t.id));
        const suggestions = list.filter((t) => !chosenIds.has(t.id));
        field.current?.updateSuggestions(suggestions);
        return { ...s, suggestions };
      });
    },
    [field],
  );

  const callTagAddMethod = useCallback(
    (tag: TagsData) => {
      controller.clear();
      setState((s) => {
        const suggestions = s.suggestions.filter((t) => t.id !== tag.id);
        field.current?.updateSuggestions(suggestions);
        return {
          chosen: [...s.chosen.filter((t) => t.id !== tag.id), tag],
          suggestions,
          tagIds: [...s.tagIds.filter((id) => id !== tag.id), ...(tag.id === undefined ? [] : [tag.id])],
        };
      });
    },
    [controller, field],
  );

  const callTagRemoveMethod = useCallback(
    (tag: TagsData) => {
      setState((s) => {
        const suggestions = [...s.suggestions.filter((t) => t.id !== tag.id), tag];
        field.current?.updateSuggestions(suggestions);
        return {
          chosen: s.chosen.filter((t) => t.id !== tag.id),
          suggestions,
          tagIds: s.tagIds.filter((id) => id !== tag.id),
        };
      });
    },
    [field],
  );

  const attachField = useCallback(
    (state: AutoCompleteTextFieldState<TagsData> | null) => {
      field.current = state;
    },
    [field],
  );

  const reset = useCallback(() => {
    controller.clear();
    setState((s) => ({ ...s, chosen: [], tagIds: [] }));
  }, [controller]);

  return useMemo(
    () => ({
      ...state,
      controller,
      attachField,
      clearsOnFocusChange,
      setSuggestions,
      callTagAddMethod,
      callTagRemoveMethod,
      reset,
    }),
    [
      state,
      controller,
      attachField,
      clearsOnFocusChange,
      setSuggestions,
      callTagAddMethod,
      callTagRemoveMethod,
      reset,
    ],
  );
}

export interface TagChooserProps {
  chooser: TagChooser;
  testId?: string;
  disabled?: boolean;
}

/** The label "tag", the suggesting field and the chip row. */
export function TagChooser({ chooser, testId = 'tag-chooser', disabled = false }: TagChooserProps) {
  const t = useLocalizations();
  const {
    attachField,
    controller,
    suggestions,
    chosen,
    clearsOnFocusChange,
    callTagAddMethod,
    callTagRemoveMethod,
  } = chooser;
  const secondary = argbToCss(ApiClient.SECONDARY_COLOR);
  return (
    <div className="tag-chooser" data-testid={testId}>
      <div className="tag-chooser-label">{t.trans('tag')}</div>
      <fieldset className="tag-chooser-field" disabled={disabled}>
        <AutoCompleteTextField<TagsData>
          ref={attachField}
          controller={controller}
          suggestions={suggestions}
          decoration={{ labelText: 'New tag...' }}
          itemBuilder={(tag) => <div className="tag-chooser-row">{tag.name}</div>}
          itemFilter={tagMatches}
          itemSorter={compareTagNames}
          itemSubmitted={(tag) => callTagAddMethod(tag)}
          itemText={(tag) => tag.name ?? ''}
          suggestionsAmount={Number.MAX_SAFE_INTEGER}
          clearOnSubmit={false}
          submitOnSuggestionTap
          onFocusChanged={clearsOnFocusChange ? () => controller.clear() : undefined}
          testId={`${testId}-field`}
        />
      </fieldset>
      {chosen.length > 0 && (
        <div className="tag-chooser-chips" data-testid={`${testId}-chips`}>
          {chosen.map((tag) => (
            <span className="tag-chip" key={tag.id ?? tag.name} data-testid="tag-chip">
              <span className="tag-chip-avatar" style={{ background: secondary }}>
                {tagInitials(tag.name ?? '')}
              </span>
              <span className="tag-chip-label">{tag.name}</span>
              <button
                type="button"
                className="tag-chip-delete"
                aria-label={`${t.trans('delete')} ${tag.name ?? ''}`}
                disabled={disabled}
                onClick={() => callTagRemoveMethod(tag)}
                data-testid="tag-chip-delete"
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
