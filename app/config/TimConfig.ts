/** The IM service: our own local service by default, the hosted one when `mode` is "cloud". */
export const TimConfig = {
  mode: (import.meta.env.VITE_TIM_MODE === 'cloud' ? 'cloud' : 'local') as 'local' | 'cloud',
  SDKAppID: Number(import.meta.env.VITE_TIM_SDKAPPID ?? 1400000000),
  aegisId: import.meta.env.VITE_AEGIS_ID ?? '',
  /** WebSocket address of the local IM service; same origin by default. */
  localUrl: import.meta.env.VITE_IM_URL ?? '',
};

export default TimConfig;
