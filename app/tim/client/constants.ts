/** The IM client library's constants; one definition shared with the IM service. */
export * from '@protocol/im/constants';
