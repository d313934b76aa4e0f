export interface VibrateSettings {
  useAudio: boolean;
  useVibrate: boolean;
}

/** The fields the settings module keeps in "app_settings". */
export interface StoredSettings {
  vibrate: VibrateSettings;
  cacheSize: number;
  autoStick: boolean;
}

export interface SettingsState extends StoredSettings {
  lang: Record<string, unknown>;
  theme: Record<string, unknown> | string;
}

export type SettingsKey = keyof SettingsState;
