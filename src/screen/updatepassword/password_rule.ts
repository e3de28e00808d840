/**
 * The password rule of every password the user chooses (password update,
 * sign-up, profile editing): at least 6 characters, none a line break, with an
 * ASCII upper-case letter, an ASCII lower-case letter, a digit and one of
 * ! @ # $ & * ~.
 */
const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{6,}$/;

/** True when the password follows the password rule. */
export function validateStructure(password: string): boolean {
  // "." matches no line break and "$" (without the m flag) only the very end, so a text holding one fails.
  return PASSWORD_RULE.test(password);
}
