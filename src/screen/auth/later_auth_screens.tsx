// The account screens opened from the login page, loaded together the first
// time one of them opens.
export { ForgotPasswordPage } from './forgot_password_page';
export { SignUpPage } from './sign_up_page';
