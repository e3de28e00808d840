/**
 * Every screen that is opened by name, with the loader of its code. A screen
 * is loaded the first time it is opened (or preloaded), so the first chunk
 * holds only the shell and the splash screen, however many screens there are.
 *
 * A new screen gets one line here; its arguments are the props of its
 * component, and `Navigator.push('Name', args)` checks them.
 */
import type { ComponentProps } from 'react';
import { Navigator } from '@/utility/navigator';
// The first screen: part of the first chunk anyway.
import { SplashScreen } from './splash_screen/splash_screen';

const later = () => import('./placeholder/later_screens');
const laterAuth = () => import('./auth/later_auth_screens');

export const screenLoaders = {
  SplashScreen: () => Promise.resolve(SplashScreen),
  LoginPage: () => import('./auth/login_page').then((m) => m.LoginPage),
  SignUpPage: () => laterAuth().then((m) => m.SignUpPage),
  ForgotPasswordPage: () => laterAuth().then((m) => m.ForgotPasswordPage),
  UpdatePasswordPage: () => import('./updatepassword/update_password_page').then((m) => m.UpdatePasswordPage),
  OnboardingPage: () => import('./onboarding/onboarding_page').then((m) => m.OnboardingPage),
  NavigationPage: () => import('./navigation/navigation_page').then((m) => m.NavigationPage),
  AppWebView: () => import('./webview/app_web_view').then((m) => m.AppWebView),
  Connect: () => later().then((m) => m.Connect),
  UserProfile: () => later().then((m) => m.UserProfile),
  CreateTeam: () => later().then((m) => m.CreateTeam),
  MyUserListScreen: () => later().then((m) => m.MyUserListScreen),
  MySmartPlanPage: () => later().then((m) => m.MySmartPlanPage),
  MyEventsListScreen: () => later().then((m) => m.MyEventsListScreen),
  CoachLibrary: () => later().then((m) => m.CoachLibrary),
  ChatPageView: () => import('./chat/chat_page_view').then((m) => m.ChatPageView),
};

type Loaded<L> = L extends () => Promise<infer C> ? C : never;

/** The arguments of each registered screen: its component's props. */
export type RegisteredScreenArguments = {
  [N in keyof typeof screenLoaders]: ComponentProps<Loaded<(typeof screenLoaders)[N]>>;
};

declare module '../utility/navigator' {
  // Declaration merging: the registry's names become the names Navigator accepts.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenArguments extends RegisteredScreenArguments {}
}

/** Puts the screens in place under their names (at start-up, and in the tests' set-up). */
export function registerScreens(): void {
  Navigator.register(screenLoaders);
}
