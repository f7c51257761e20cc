/**
 * What the dialogs draw, in one chunk loaded after the start (see
 * dialog_views_loader.ts): the modal layers, the standard alert and the help
 * pop-up, which share the dialog frame and its button.
 */
export { DefaultDialog } from '../components/default_dialog';
export { InfoPopup } from '../info_popup/info_popup';
export { DialogLayers } from './dialog_layers';
