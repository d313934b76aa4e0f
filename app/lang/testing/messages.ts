/** Both tables at once, for tests that build their own string instance. */
import zh_cn from '../zh_cn';
import en_us from '../en_us';

export const messages = { zh_cn, en_us };
