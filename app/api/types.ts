/** The backend's records as the client reads them. */

export interface UserRecord {
  user_num: string;
  username: string;
  nickname: string;
  avatar: string;
  gender: number | string;
  personal_sign: string;
  phone: string;
  national_code: string;
  userSig: string;
  /** The account's kind; kind 1 may empty the new number of a phone change with one tap. */
  type?: number;
}

/** The sign-in answer: the user record with the session token. */
export interface LoginRecord extends UserRecord {
  token: string;
}

export interface FavoriteEntry {
  id: number;
  /** The favourite record as JSON text. */
  content: string;
  /** Milliseconds. */
  create_time: number;
}

/** Favourites of one kind only (a custom kind or a message type), or text favourites holding `keyword`. */
export interface FavoriteFilter {
  type?: string;
  keyword?: string;
}

export interface FavoritePage {
  list: FavoriteEntry[];
  totalCount: number;
}

export interface AgreementPage {
  title: string;
  /** Markup. */
  content: string;
}

export interface VersionRecord {
  web_title: string;
  web_site: string;
  version: string;
  android_pack: string;
  update_log: string;
  ios_version: string;
  iso_pack: string;
  ios_update_log: string;
}

/** Where and how to upload one object to storage, signed by the backend. */
export interface UploadPolicy {
  /** Where the one object the policy allows is to be stored. */
  key: string;
  accessKeyId: string;
  policy: string;
  signature: string;
  host: string;
}

export interface SmsRequest {
  national_code: string;
  phone: string;
  unique?: 1 | 2;
}

export interface LoginRequest {
  national_code: string;
  phone: string;
  password?: string;
  code?: string;
  type: 1 | 2;
  [field: string]: unknown;
}

export interface RegistRequest {
  avatar: string;
  nickname: string;
  national_code: string;
  phone: string;
  code: string;
  password: string;
}
