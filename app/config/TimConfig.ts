/** The IM service: our own local service unless the build sets VITE_TIM_MODE to "cloud" (the hosted one). */
export const TimConfig = {
  SDKAppID: Number(import.meta.env.VITE_TIM_SDKAPPID ?? 1400000000),
  aegisId: import.meta.env.VITE_AEGIS_ID ?? '',
  /** WebSocket address of the local IM service; same origin by default. */
  localUrl: import.meta.env.VITE_IM_URL ?? '',
};

export default TimConfig;
