import { md5 } from 'js-md5';

export const Md5 = {
  /** 32 lower-case hex digits of the UTF-8 bytes. */
  generateMd5(text: string): string {
    return md5(text);
  },
};
