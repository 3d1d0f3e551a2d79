// Vant's toasts, loaded on the first toast so that start-up carries neither them nor the icon font.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

// Text toasts and the waiting indicator are separate toasts, so a toast
// shown while waiting does not end the indicator.
allowMultipleToast(true);

export { showLoadingToast, showToast };
