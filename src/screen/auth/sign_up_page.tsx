/*
 * Holds the sign-up form's state and takes a press of the button through its checks to the
 * registration request. The inputs live in React state, and each render gathers the text ones into
 * one object for the validator and the request builder. A press passes the field checks, then the
 * acceptance boxes, then the running-request check and the connection check; the first that fails
 * ends it. After that the registration action sends the request and, on success, pushes the
 * confirmation page. While it is pending, a loading layer lies over the card.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import { NetworkCheck } from '@/utility/_helpers';
import { CommonDialog } from '@/utility/common_dialog';
import { RadioCustomButton, RadioModel } from '@/utility/custom_radio';
import { DateUtil } from '@/utility/date_util';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { validateStructure } from '@/screen/updatepassword/password_rule';
import { AuthCardLayout, isBravepeak } from './auth_card_layout';
import { AcceptRow } from './accept_row';
import { AuthTextField } from './auth_text_field';
import { ConfirmRegisterPage } from './confirm_register_page';
import { PasswordField } from './password_field';
import { useRegistration } from './sign_in_data';
import {
  acceptanceMessage,
  GENDERS,
  signUpRequestOf,
  validateSignUpForm,
  type Gender,
  type SignUpErrors,
} from './sign_up_form';

/** The logo of the sign-up card: the network logo, else the build's own asset. */
function SignUpLogo() {
  const url = ApiClient.LOGO_URl;
  const alt = ApiClient.appName.replace('\n', ' ');
  // An empty address counts as none and falls through to the build's own asset, whose size depends
  // on the build.
  if (url) return <img data-testid="auth-logo" src={url} alt={alt} width={40} height={40} />;
  if (isBravepeak())
    return <img data-testid="auth-logo" src={ApiClient.SIGNIN_LOGO} alt={alt} width={80} height={80} />;
  return <img data-testid="auth-logo" src={ApiClient.SIGNUP_LOGO} alt={alt} width={25} height={25} />;
}

/**
 * Matched to GENDERS by position: male is "M", female is "W", other is "u". Reordering one list
 * without the other would send the wrong gender under a label.
 */
const GENDER_LABELS = ['male', 'female', 'other'] as const;

/** Registers a new account on the tenant's server; nobody is signed in by it. */
export function SignUpPage() {
  const t = useLocalizations();
  // Asked after the date picker closes, since the page may have gone in the meantime.
  const mounted = useMounted();
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [privacyPolicyAccepted, setPrivacyPolicyAccepted] = useState(false);
  // Stays null until a button is pressed; the buttons can change a choice but not take it back.
  const [gender, setGender] = useState<Gender | null>(null);
  const [firstNameController, setFirstName] = useState('');
  const [lastNameController, setLastName] = useState('');
  const [birthDateController, setBirthDate] = useState('');
  const [emailController, setEmail] = useState('');
  const [passwordController, setPassword] = useState('');
  const [confirmPasswordController, setConfirmPassword] = useState('');
  // Replaced as a whole at each press and not touched by typing, so a message stays under a
  // corrected field until the next press.
  const [errors, setErrors] = useState<SignUpErrors>({});
  // One registration per tap until its confirmation has closed (the action is single-flight).
  const registration = useRegistration(() => Navigator.push(() => <ConfirmRegisterPage />));

  const fields = {
    firstName: firstNameController,
    lastName: lastNameController,
    email: emailController,
    password: passwordController,
    confirmPassword: confirmPasswordController,
  };

  // Called with the result of the connection check. It closes over the values of the render in
  // which the button was pressed, so text typed during the check is not in this request.
  const callSignUpApi = (connected: boolean) => {
    if (!connected) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    // Both acceptance flags are true by now, because signUp stops on an unticked box.
    const request = signUpRequestOf(fields, gender, birthDateController, {
      termsAccepted,
      privacyPolicyAccepted,
    });
    void registration.run(request);
  };

  const signUp = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const { errors: found, ruleBroken } = validateSignUpForm(fields);
    // Set even when nothing was found, which clears the messages of an earlier press.
    setErrors(found);
    if (ruleBroken) CommonDialog.showInfoDialog(trans('invalid_password'));
    // Counts entries, not texts. "abcd1!" typed twice in an otherwise valid form gives { password:
    // '' }: one entry, no text to show, and still a refusal.
    if (Object.keys(found).length > 0) return;
    const refused = acceptanceMessage(termsAccepted, privacyPolicyAccepted);
    if (refused) {
      CommonDialog.showInfoDialog(trans(refused));
      return;
    }
    // Asked at the moment of the press, so it does not depend on a redraw having happened. The
    // action's own single-flight rule covers two presses that both get past this point.
    if (registration.busy()) return;
    void NetworkCheck.checkInternet(callSignUpApi);
  };

  const pickBirthDate = async () => {
    // Takes the focus from a field being edited, so that an on-screen keyboard closes before the
    // picker opens.
    (document.activeElement as HTMLElement | null)?.blur();
    // Reads the shown text back into a date, so the picker reopens on the earlier choice.
    const date = await DateUtil.birthDatePicker(DateUtil.parseShownDate(birthDateController));
    // No date means the picker was left without a choice: the previous value stays.
    if (!date || !mounted()) return;
    // The formatted text is what the field shows and also what the request carries as its
    // birthdate.
    setBirthDate(await DateUtil.changeDateFormat(date));
  };

  // Checks the connection before opening the web view, so being offline gives a dialog and the
  // form stays in front. The title arrives as a message key and is translated here.
  const openPage = async (address: string, titleKey: string) => {
    if (!(await NetworkCheck.check())) {
      CommonDialog.showInfoDialog(trans('no_internet_connection'));
      return;
    }
    await Navigator.push('AppWebView', { address, title: trans(titleKey) });
  };

  // Rebuilt at each render from the chosen gender. With "W" chosen, the second item alone is
  // selected; with null, none is.
  const genderChoices = GENDER_LABELS.map((key, i) => new RadioModel(gender === GENDERS[i], t.trans(key)));

  const buildLoading = () => (registration.pending ? <Loading /> : null);

  // The browser's own validation is switched off, leaving the messages to validateSignUpForm. The
  // gender and back buttons are of type "button" because a plain button inside a form would submit
  // it.
  return (
    <AuthCardLayout testId="sign-up-page" busy={buildLoading()} logo={<SignUpLogo />}>
      <form className="auth-form" noValidate onSubmit={signUp}>
        <div className="sign-up-genders" role="radiogroup">
          {genderChoices.map((item, i) => (
            <button
              key={GENDERS[i]}
              type="button"
              role="radio"
              aria-checked={item.selected}
              className="sign-up-gender"
              data-testid={'gender-' + GENDERS[i]}
              onClick={() => setGender(GENDERS[i])}
            >
              <RadioCustomButton item={item} />
            </button>
          ))}
        </div>
        <AuthTextField
          id="sign-up-firstname"
          labelKey="firstname"
          autoComplete="given-name"
          autoCapitalize="words"
          value={firstNameController}
          onChange={setFirstName}
          error={errors.firstName}
        />
        <AuthTextField
          id="sign-up-lastname"
          labelKey="lastname"
          autoComplete="family-name"
          autoCapitalize="words"
          value={lastNameController}
          onChange={setLastName}
          error={errors.lastName}
        />
        <AuthTextField
          id="sign-up-birthdate"
          labelKey="birthdate"
          readOnly
          value={birthDateController}
          onClick={() => void pickBirthDate()}
          trailing={<IonIcon className="sign-up-calendar" icon={calendarOutline} aria-hidden="true" />}
        />
        <AuthTextField
          id="sign-up-email"
          labelKey="email"
          email
          autoComplete="email"
          value={emailController}
          onChange={setEmail}
          error={errors.email}
        />
        <PasswordField
          id="sign-up-password"
          labelKey="password"
          autoComplete="new-password"
          value={passwordController}
          onChange={setPassword}
          error={errors.password}
        />
        <PasswordField
          id="sign-up-confirm-password"
          labelKey="confirm_password"
          autoComplete="new-password"
          value={confirmPasswordController}
          onChange={setConfirmPassword}
          error={errors.confirmPassword}
        />
        <AcceptRow
          testId="sign-up-terms"
          checked={termsAccepted}
          onChange={setTermsAccepted}
          className="sign-up-accept"
          linkKey="accept_term_use"
          onOpen={() => void openPage(ApiClient.TERMS_URL, 'accept_term_use')}
        />
        <AcceptRow
          testId="sign-up-privacy"
          checked={privacyPolicyAccepted}
          onChange={setPrivacyPolicyAccepted}
          className="sign-up-accept"
          linkKey="policy_notice_accept"
          onOpen={() => void openPage(ApiClient.PRIVACY_POLICY_URL, 'policy_notice_accept')}
        />
        <button
          type="submit"
          className="auth-button"
          data-testid="sign-up"
          style={{ background: argbToCss(ApiClient.LOGIN_BUTTON_COLOR) }}
        >
          {t.trans('sign_up')}
        </button>
        <button
          type="button"
          className="auth-button"
          data-testid="already-have-account"
          style={{
            background: argbToCss(ApiClient.SIGNUP_BUTTON_COLOR),
            color: isBravepeak() ? '#000' : '#fff',
          }}
          onClick={() => void Navigator.pop()}
        >
          {t.trans('already_have_an_account')}
        </button>
      </form>
    </AuthCardLayout>
  );
}

/** The password rule, as the other password forms find it. */
SignUpPage.validateStructure = validateStructure;
