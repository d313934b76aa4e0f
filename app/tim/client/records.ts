/** The IM records the client hands out; one definition shared with the IM service. */
export type * from '@protocol/im/records';
