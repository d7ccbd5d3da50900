/**
 * `ShowModal`: the shared pickers and viewers every screen opens. Each answers a promise that
 * settles when its dialog route closes, however it closes (button, barrier, system back):
 * - `showBottomModel(content)`: a bottom sheet showing `content` as given (it draws its own
 *   panel); answers what the sheet was closed with (`useCloseRoute()` inside `content`).
 * - `showBigImg(src)`: the full-screen zoomable picture.
 * - `uploadimg()`: the pick-picture sheet; the upload answer {errcode 0, path, fileNames, url},
 *   or null when the sheet closed without one or the album permission was refused. The local
 *   `path` lasts as long as the route that asked for the picture.
 * - `selectcity(code = "110000")`: the province and city picker at `code`; its `CityPickResult`,
 *   or null when cancelled.
 * The views load with their first use, so importing this costs a screen nothing.
 */
import type { ReactNode } from 'react';
import { Nav } from '@/router/navigator';
import { hideKeyboard } from '@/router/back_sources';
import { useCloseRoute, useRoute } from '@/router/route_context';
import { requestStoragePermission } from '@/utils/permission';
import { ToastUtil } from '@/utils/toast';
import type { CityPickResult } from '@/widgets/city_picker_state';
import type { ImageUploadSuccess } from './dialog_image_type';
import styles from './bottom_sheet.module.css';

export type { CityPickResult, ImageUploadSuccess };

export const DEFAULT_AREA_CODE = '110000';

function BottomSheet({ content }: { content: ReactNode }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.panel}>{content}</div>
    </div>
  );
}

/** Lets go of an upload answer's local picture (an object URL in the browser). */
function releaseLocalPath(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path);
}

function PickPictureSheet({ DialogImageType }: { DialogImageType: typeof import('./dialog_image_type').DialogImageType }) {
  const route = useRoute();
  const close = useCloseRoute();
  // An upload that ends after its sheet was dismissed has no one to show its picture.
  const onResult = (answer: ImageUploadSuccess) => (route && !Nav.stack.includes(route) ? releaseLocalPath(answer.path) : close(answer));
  return <DialogImageType onResult={onResult} />;
}

export const ShowModal = {
  showBottomModel<R = unknown>(content: ReactNode): Promise<R | undefined> {
    return Nav.openDialog<R>(() => <BottomSheet content={content} />, { name: 'showBottomModel', barrierColor: 'rgba(0,0,0,0.54)' });
  },

  async showBigImg(src: string): Promise<void> {
    const { BigImage } = await import('@/widgets/big_image');
    await Nav.openDialog(() => <BigImage src={src} />, { name: 'showBigImg', barrierColor: 'transparent' });
  },

  async uploadimg(): Promise<ImageUploadSuccess | null> {
    hideKeyboard();
    if (!(await requestStoragePermission())) {
      void ToastUtil.show('请开启相册');
      return null;
    }
    const { DialogImageType } = await import('./dialog_image_type');
    const owner = Nav.top;
    const answer = await Nav.openDialog<ImageUploadSuccess>(() => <PickPictureSheet DialogImageType={DialogImageType} />, {
      name: 'uploadimg',
      barrierColor: 'rgba(0,0,0,0.54)',
    });
    if (!answer) return null;
    // The asking screen may show the local picture while it stays; it goes with that screen.
    if (owner) void owner.done.then(() => releaseLocalPath(answer.path));
    else releaseLocalPath(answer.path);
    return answer;
  },

  async selectcity(code: string = DEFAULT_AREA_CODE): Promise<CityPickResult | null> {
    hideKeyboard();
    const { CityPicker } = await import('@/widgets/city_picker');
    const answer = await Nav.openDialog<CityPickResult>(() => <BottomSheet content={<CityPicker code={code} />} />, {
      name: 'selectcity',
      barrierColor: 'rgba(0,0,0,0.54)',
    });
    return answer ?? null;
  },
};
