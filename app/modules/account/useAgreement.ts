/** The user agreement shown before signing in or registering. */
import { ref } from 'vue';
import { ApiSys } from '@/api/ApiSys';
import { toastFailure } from '@/utils/toastFailure';

/**
 * Both refs stay undefined until a load succeeds. loadAgreement catches a failed request itself
 * and keeps the earlier values, so its promise resolves either way and tells the caller nothing.
 */
export function useAgreement() {
  const userDealTitle = ref<string>();
  const userdealContent = ref<string>();

  async function loadAgreement(): Promise<void> {
    try {
      const { data } = await ApiSys.agreement();
      userDealTitle.value = data.title;
      userdealContent.value = data.content;
    } catch (failure) {
      toastFailure(failure);
    }
  }

  return { userDealTitle, userdealContent, loadAgreement };
}
