/*
 * Lets the user pick the type of a new test and, for a form, one of the loaded form models, then
 * opens the matching entry screen. The picked type, the search text and the tapped model live in
 * this component. On submit, create hands all three to createStep, whose answer either raises a
 * field message or leads to the screen to push. Once the pushed screen closes with a result, this
 * screen closes as well.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import type { Item } from '@/services/responseModel/all_test_list_response';
import { argbToCss } from '@/utility/hex_color';
import { ApiClient } from '@/services/api_client';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import {
  AutoCompleteTextField,
  TextEditingController,
  type AutoCompleteTextFieldState,
} from '@/utility/media/autocomplete_text_field';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { createStep, formModelMatches, TEST_TYPE_CHOICES, type ChosenModel } from './new_test_choice';
import { useFormModels } from './physical_tests_data';
import { TestFrame } from './test_frame';

export interface AddNewTestScreenProps {
  /** The user's name, shown in the title. */
  name: string;
  /** The user the test is for; absent: the signed-in user. */
  userId?: string;
}

/**
 * The choice of a new test for one user: a test type and, for a form, one of
 * the coach's form models. Anthropometry opens its entry, a form the form's
 * entry for the user; the other types can be chosen but lead nowhere yet.
 */
export function AddNewTestScreen({ name, userId }: AddNewTestScreenProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const models = useFormModels();
  const [code, setCode] = useState<number | undefined>(undefined);
  const [typeError, setTypeError] = useState(false);
  const [modelError, setModelError] = useState(false);
  // The lazy initializer builds one controller for the life of the screen; a new one on each
  // render would lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  // The text lives in the controller, outside React state, so this subscription is what renders
  // the screen again on typing and gives create the current text.
  const searchText = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [chosenModel, setChosenModel] = useState<ChosenModel | undefined>(undefined);
  const field = useRef<AutoCompleteTextFieldState<Item>>(null);
  // Code 5 reveals the form-model search. With another code the block is hidden but stays mounted,
  // so its text and ref survive a change of type.
  const formFlag = code === 5;

  const create = async () => {
    const step = createStep(code, searchText, chosenModel);
    // Both flags are set on every submit, so a message from an earlier attempt goes away once its
    // cause is gone. A step has one kind, so at most one flag is true.
    setTypeError(step.kind === 'no-type');
    setModelError(step.kind === 'no-model');
    if (step.kind === 'anthropometry') {
      const result = await Navigator.push('AssignAntropometryScreen', { userId });
      // The anthropometry entry closes with "added" after storing; undefined means it was left
      // without that, and this screen stays open for another choice.
      if (result !== undefined && mounted()) await Navigator.pop('added');
    } else if (step.kind === 'form') {
      const result = await Navigator.push('AssignFormView', { formId: step.formId, userId });
      // The form entry can also close without a value after a failed upload, so undefined must not
      // lead to the success message.
      if (result === undefined || !mounted()) return;
      await Navigator.pop();
      CommonDialog.showInfoDialog(trans('form_added_success'), 'success');
    }
  };

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render and would remount the inputs, losing focus.
  const body = () => {
    if (models.pending) return <Loading />;
    return (
      <form
        className="test-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void create();
        }}
      >
        <label htmlFor="new-test-type">{t.trans('choose_test')}</label>
        <select
          id="new-test-type"
          className="test-input"
          value={code === undefined ? '' : String(code)}
          aria-invalid={typeError}
          aria-describedby={typeError ? 'new-test-type-error' : undefined}
          onChange={(e) => {
            // Number('') is 0, so the empty option has to become undefined explicitly. "5" becomes
            // the number 5, which the strict comparison for formFlag needs.
            setCode(e.target.value === '' ? undefined : Number(e.target.value));
            setTypeError(false);
          }}
        >
          <option value="" disabled hidden />
          {TEST_TYPE_CHOICES.map(([value, key]) => (
            <option key={value} value={String(value)}>
              {key === undefined ? '\u00a0' : t.trans(key)}
            </option>
          ))}
        </select>
        {typeError && (
          <p className="test-field-error" id="new-test-type-error" role="alert">
            Test type is required
          </p>
        )}
        <div className="test-suggestions" hidden={!formFlag}>
          <p className="test-label">{t.trans('choose_form_model')}</p>
          <AutoCompleteTextField<Item>
            ref={field}
            testId="form-model-search"
            controller={controller}
            suggestions={models.data ?? []}
            itemBuilder={(item) => <div className="test-suggestion">{item.title ?? ''}</div>}
            itemText={(item) => item.title ?? ''}
            itemFilter={formModelMatches}
            itemSorter={(a, b) => compareCodes(a.title ?? '', b.title ?? '')}
            itemSubmitted={(item) => {
              // A model without an id cannot be opened, so it counts as no choice; a missing title
              // only becomes the empty text.
              setChosenModel(item.id === undefined ? undefined : { id: item.id, title: item.title ?? '' });
              setModelError(false);
            }}
            suggestionsAmount={(models.data ?? []).length}
            clearOnSubmit={false}
            submitOnSuggestionTap
            onFocusChanged={(focused) => {
              if (focused) field.current?.clear();
            }}
            decoration={{ labelText: 'Search form model', className: 'test-input' }}
          />
          {searchText === '' && <p className="test-field-error">This field is required</p>}
          {modelError && (
            <p className="test-field-error" role="alert">
              {t.trans('form_model_not_chosen')}
            </p>
          )}
        </div>
        <button
          type="submit"
          className="test-main-button"
          style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
        >
          {t.trans('create')}
        </button>
      </form>
    );
  };

  return (
    <TestFrame title={`${t.trans('add_new_test_for_user')} ${name}`} testId="add-new-test">
      {body()}
    </TestFrame>
  );
}

/** Compares two texts by their character codes (upper case before lower case). */
function compareCodes(a: string, b: string): number {
  // Plain comparison by UTF-16 code unit, not by locale: "B" (66) sorts before "a" (97), and "Ä"
  // (196) after "z" (122). Equal texts give 0, which keeps their order in a stable sort.
  return a < b ? -1 : a > b ? 1 : 0;
}
