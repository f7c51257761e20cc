/**
 * The two screens of the reset flow, in one chunk: they share their info box,
 * and a module that two lazily loaded chunks share would be loaded at start
 * in the browser.
 */
export { ResetPasswordEMailView } from './features/reset_password/reset_password_email_view';
export { ResetPasswordSuccessView } from './features/reset_password/reset_password_success_view';
