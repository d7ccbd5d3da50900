import { find } from '@/base/controller_registry';
import { newMediaEntry } from '@/common/media_entry';
import { UploadMedia } from '@/common/upload_media';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import type { AddBiJiDeps } from './controller/add_biji_controller';
import { MAX_PICK } from './note_pick';

/** The editor's facilities in the app: the session's upload queue and the device's media. */
export function editorDeps(): AddBiJiDeps {
  return {
    uploads: find(BottomNavController).uploadQueue.batch(),
    newEntry: newMediaEntry,
    pickAlbum: () => UploadMedia.pickMedia({ max: MAX_PICK, picturesOnly: false }),
    capture: async () => (await UploadMedia.pickAssets('camera', 1))[0] ?? null,
    videoDuration: (file) => UploadMedia.videoDuration(file),
    videoCover: (file) => UploadMedia.videoCover(file),
  };
}
