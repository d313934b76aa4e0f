/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's interface of the same name. Values arrive as strings, so even a number needs
 * parsing, and an unset variable reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_ROOT_URL?: string;
  readonly VITE_API_URL?: string;
  readonly VITE_TIM_MODE?: string;
  readonly VITE_TIM_SDKAPPID?: string;
  readonly VITE_AEGIS_ID?: string;
  readonly VITE_IM_URL?: string;
  readonly VITE_OSS_REGION?: string;
  readonly VITE_OSS_BUCKET?: string;
  readonly VITE_OSS_ACCESS_KEY_ID?: string;
  readonly VITE_LOGIN_VIDEO?: string;
}
