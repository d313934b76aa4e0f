export interface VibrateSettings {
  useAudio: boolean;
  useVibrate: boolean;
}

/** The fields the settings module keeps in "app_settings". */
export interface StoredSettings {
  vibrate: VibrateSettings;
  cacheSize: number;
  autoStick: boolean;
  /** System notifications of new messages while the app is out of sight; on only after the user allowed them. */
  notify: boolean;
}

export interface SettingsState extends StoredSettings {
  lang: Record<string, unknown>;
  theme: Record<string, unknown> | string;
}

export type SettingsKey = keyof SettingsState;
