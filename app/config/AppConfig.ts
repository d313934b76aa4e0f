/** Where the backend lives: a path is appended to `rootUrl` followed by `apiUrl`. Same origin by default. */
export const AppConfig = {
  rootUrl: import.meta.env.VITE_ROOT_URL ?? '',
  apiUrl: import.meta.env.VITE_API_URL ?? '/api/',
};

/** Source of the login screen's background video. */
export const loginVideoSource: string = import.meta.env.VITE_LOGIN_VIDEO ?? '/static/video/login.webm';

export default AppConfig;
