import { Settings } from '@/config/settings';

export const Utils = {
  getApi(): string {
    return Settings.baseUrl;
  },
  isRelease: import.meta.env.PROD,
};
