/**
 * A one-line text field with a card of matching suggestions right below it,
 * generic over the suggestion type: the caller says how an item is drawn,
 * matched and ordered.
 *
 *   const field = useRef<AutoCompleteTextFieldState<Tag>>(null);
 *   <AutoCompleteTextField<Tag>
 *     ref={field}
 *     suggestions={tags}
 *     itemBuilder={(tag) => <div>{tag.name}</div>}
 *     itemFilter={(tag, query) => tag.name.toLowerCase().startsWith(query.toLowerCase())}
 *     itemSorter={(a, b) => a.name.localeCompare(b.name)}
 *     itemSubmitted={(tag) => add(tag)}
 *     suggestionsAmount={20}
 *     clearOnSubmit={false}
 *     submitOnSuggestionTap
 *   />
 *   field.current?.updateSuggestions(newTags);
 *
 * Typing shows the matches from the first character on; a tap on a row (or
 * the arrow keys and Enter) puts the item's text into the field, hides the
 * keyboard and hands the item to `itemSubmitted`. Enter with no row chosen
 * submits the typed text to `textSubmitted`. Losing focus hides the card.
 */
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { watchKeyboardInset } from '@/platform/keyboard/keyboard_inset';
import { cardHeightLimit, getSuggestions } from './autocomplete_suggestions';
import './media.css';

/** The field's text, held by the caller so that it can read and set it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  constructor(text = '') {
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  set text(v: string) {
    this.setText(v);
  }
  setText(v: string): void {
    if (v === this.value) return;
    this.value = v;
    for (const l of this.listeners) l();
  }
  clear(): void {
    this.setText('');
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface InputDecoration {
  hintText?: string;
  labelText?: string;
  className?: string;
}

/** What the caller reaches through the field's ref. */
export interface AutoCompleteTextFieldState<T> {
  /** Replaces the suggestions and refreshes the card for the typed text. */
  updateSuggestions(list: readonly T[]): void;
  /** Empties the field and the card. */
  clear(): void;
  /** Submits `submittedText`, or the typed text when none is given. */
  triggerSubmitted(options?: { submittedText?: string }): void;
  /** Shows the matches for `query` (the typed text when absent). */
  updateOverlay(query?: string): void;
}

export interface AutoCompleteTextFieldProps<T> {
  suggestions: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  itemFilter: (item: T, query: string) => boolean;
  itemSorter: (a: T, b: T) => number;
  itemSubmitted: (item: T) => void;
  suggestionsAmount: number;
  clearOnSubmit: boolean;
  /** A tap on a suggestion submits it (every caller passes true). */
  submitOnSuggestionTap?: boolean;
  textSubmitted?: (text: string) => void;
  onFocusChanged?: (focused: boolean) => void;
  controller?: TextEditingController;
  decoration?: InputDecoration;
  /** The item's text form, put into the field when it is picked (String(item) when absent). */
  itemText?: (item: T) => string;
  ref?: Ref<AutoCompleteTextFieldState<T>>;
  testId?: string;
  /**
   * Accepted for the callers' sake and not used: the field always has a plain
   * text keyboard, sentence capitalisation and the "done" action, and shows
   * matches from the first character on.
   */
  keyboardType?: unknown;
  textCapitalization?: unknown;
  textInputAction?: unknown;
  minLength?: number;
  inputFormatters?: unknown;
  style?: unknown;
  textChanged?: (text: string) => void;
}

export function AutoCompleteTextField<T>({ ref, ...props }: AutoCompleteTextFieldProps<T>) {
  const { itemBuilder, decoration, testId = 'autocomplete' } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const latest = useRef(props);
  const held = useRef(controller);
  useEffect(() => {
    latest.current = props;
    held.current = controller;
  });
  const suggestions = useRef<readonly T[]>(props.suggestions);
  const typedText = useRef(controller.text);
  const [shown, setShown] = useState<T[]>([]);
  const [active, setActive] = useState(-1);
  const [cardOpen, setCardOpen] = useState(false);
  const [fieldHeight, setFieldHeight] = useState<number | undefined>(undefined);
  const measured = useRef(false);
  const [inset, setInset] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const listId = useId();

  useEffect(() => watchKeyboardInset(setInset), []);

  const updateOverlay = useCallback((query?: string) => {
    const p = latest.current;
    // The field's size is measured once, when the card is first made.
    if (!measured.current) {
      measured.current = true;
      setFieldHeight(input.current?.offsetHeight ?? 0);
    }
    setCardOpen(true);
    setShown(getSuggestions(suggestions.current, p.itemSorter, p.itemFilter, p.suggestionsAmount, query));
    setActive(-1);
  }, []);

  const clear = useCallback(() => {
    held.current.clear();
    typedText.current = '';
    updateOverlay('');
  }, [updateOverlay]);

  const triggerSubmitted = useCallback(
    (options?: { submittedText?: string }) => {
      const submitted = options?.submittedText ?? typedText.current;
      latest.current.textSubmitted?.(submitted);
      if (latest.current.clearOnSubmit) clear();
    },
    [clear],
  );

  const pick = useCallback(
    (item: T) => {
      const p = latest.current;
      const itemText = p.itemText ? p.itemText(item) : String(item);
      held.current.setText(itemText);
      typedText.current = itemText;
      // Losing focus hides the keyboard and empties the card.
      input.current?.blur();
      setShown([]);
      p.itemSubmitted(item);
      if (p.clearOnSubmit) clear();
    },
    [clear],
  );

  useImperativeHandle(
    ref,
    () => ({
      updateSuggestions(list) {
        suggestions.current = list;
        updateOverlay(typedText.current);
      },
      clear,
      triggerSubmitted,
      updateOverlay: (query) => updateOverlay(query ?? typedText.current),
    }),
    [clear, triggerSubmitted, updateOverlay],
  );

  const onFocus = () => {
    latest.current.onFocusChanged?.(true);
    if (typedText.current !== '') updateOverlay(typedText.current);
  };
  const onBlur = () => {
    latest.current.onFocusChanged?.(false);
    setShown([]);
    setActive(-1);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' && shown.length > 0) {
      e.preventDefault();
      setActive((a) => (a + 1) % shown.length);
    } else if (e.key === 'ArrowUp' && shown.length > 0) {
      e.preventDefault();
      setActive((a) => (a <= 0 ? shown.length - 1 : a - 1));
    } else if (e.key === 'Escape') {
      setShown([]);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (active >= 0 && active < shown.length) pick(shown[active]);
      else triggerSubmitted({ submittedText: e.currentTarget.value });
    }
  };

  const limit = cardHeightLimit(inset, fieldHeight ?? 0);
  const visible = cardOpen && shown.length > 0 && limit > 0;
  return (
    <div className="autocomplete-field" data-testid={testId}>
      {decoration?.labelText && <label htmlFor={`${listId}-input`}>{decoration.labelText}</label>}
      <div className="autocomplete-anchor">
        <input
          id={`${listId}-input`}
          ref={input}
          className={decoration?.className ?? 'autocomplete-input'}
          data-testid={`${testId}-input`}
          type="text"
          role="combobox"
          aria-expanded={visible}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={visible && active >= 0 ? `${listId}-${active}` : undefined}
          enterKeyHint="done"
          autoCapitalize="sentences"
          autoCorrect="on"
          autoComplete="off"
          placeholder={decoration?.hintText}
          value={text}
          onChange={(e) => {
            controller.setText(e.target.value);
            typedText.current = e.target.value;
            updateOverlay(typedText.current);
          }}
          onClick={() => updateOverlay(typedText.current)}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
        />
        {visible && (
          <div
            className="autocomplete-card"
            id={listId}
            role="listbox"
            data-testid={`${testId}-card`}
            style={{ top: '100%', maxHeight: limit }}
          >
            {shown.map((item, i) => (
              <div
                key={i}
                id={`${listId}-${i}`}
                role="option"
                aria-selected={i === active}
                className="autocomplete-row"
                data-testid={`${testId}-row`}
                // Keeps the focus in the field while the tap lands; scrolling the card stays the browser's.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => pick(item)}
              >
                {itemBuilder(item)}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
