/** The UI kit's modal dialogs with their styles, loaded with the first dialog rather than with the app. */
import 'vant/es/dialog/style';

export { showConfirmDialog, showDialog } from 'vant';
