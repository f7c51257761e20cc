/**
 * The two screens with the password form, in one chunk: the form is theirs
 * alone, and a module that two lazily loaded chunks share would be loaded at
 * start in the browser.
 */
export { ChangePasswordView } from './features/change_password/change_password_view';
export { SetPasswordView } from './features/login/set_password/set_password_view';
