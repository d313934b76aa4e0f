import { computed, ref, watch, type Ref } from 'vue';
import type { GroupApplication } from '@/tim/client/records';
import { timClient } from '@/tim/timCore/timClient';
import { warn } from '@/utils/log';
import { DEFAULT_USER_PICTURE } from './defaultPictures';

/**
 * The applicant's picture: the entry's own, else the picture of the applicant's IM profile (a request
 * that arrived as a live notice, or one the service lists without it, carries none), else the default.
 */
export function useApplicantPicture(entry: () => GroupApplication): Readonly<Ref<string>> {
  const profilePicture = ref('');
  watch(
    () => (entry().avatar ? '' : entry().applicant),
    (applicant) => {
      profilePicture.value = '';
      if (!applicant) return;
      timClient()
        .getUserProfile({ userIDList: [applicant] })
        .then(
          ({ data: [profile] }) => {
            if (entry().applicant === applicant) profilePicture.value = profile?.avatar ?? '';
          },
          (failure: unknown) => warn('getUserProfile', failure),
        );
    },
    { immediate: true },
  );
  return computed(() => entry().avatar || profilePicture.value || DEFAULT_USER_PICTURE);
}
