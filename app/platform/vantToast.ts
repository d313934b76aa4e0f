/** The UI kit's toast with its styles, loaded apart from start-up, which shows none. */
import 'vant/es/toast/style';

export { closeToast, showToast } from 'vant';
