import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { BaseController } from '@/base/base_controller';
import { find } from '@/base/controller_registry';
import { newMediaEntry, type MediaEntry } from '@/common/media_entry';
import { UploadMedia } from '@/common/upload_media';
import type { UploadBatch, UploadQueue } from '@/common/upload_queue';
import { BottomNavController } from '@/pages/home/bottom_nav/controller/bottom_nav_controller';
import { Data } from '@/utils/data';
import { LocationService, MapSdk, PlaceService, type LatLng, type LocationFix, type Place, type PlacePage } from '@/utils/map';
import { requestLocationPermission } from '@/utils/permission';
import { Service, type ReplyMap } from '@/utils/service';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { contentTypeOf, fitPick, mediaKindOf, roomLeft, showsAddTile } from './send_rules';

export const UPLOAD_FAILED = '有文件上传失败，请删除后再发布';

export interface SendDeps {
  queue?: UploadQueue;
  pickMedia?: (opts: { max: number; picturesOnly: boolean }) => Promise<File[] | null>;
  videoCover?: (file: Blob) => Promise<Blob>;
  locationPermission?: () => Promise<boolean>;
  locate?: () => Promise<LocationFix | null>;
  places?: {
    around(center: LatLng, opts?: { radius?: number; page?: number; pageSize?: number }): Promise<PlacePage | null>;
    keyword(text: string, city: string, opts?: { page?: number; pageSize?: number }): Promise<PlacePage | null>;
  };
  post?: (path: string, data: Record<string, unknown>) => Promise<ReplyMap | null>;
  /** Runs `fn` in a later task: the files of a pick join the grid one a task. */
  later?: (fn: () => void) => void;
  /** Closes the screen with a result. */
  close?: (result?: unknown) => void;
}

const PLACE_PAGE = { page: 1, pageSize: 20 };

/**
 * The post composer: text, up to nine pictures or one video uploading while the user writes, a
 * place and a visibility. Its media go through the app's upload queue as one batch, started once
 * the location step is over and dropped when the screen goes.
 */
export class SendController extends BaseController {
  static override readonly typeName = 'SendController';

  readonly textField = new TextEditingController();
  readonly placeField = new TextEditingController();
  readonly batch: UploadBatch;
  /** Visibility: "1" public, "0" private. */
  type: '0' | '1' = '1';
  address = '';
  poiList: Place[] = [];
  latLng: LatLng | null = null;
  city = '';
  /** "确认发布" is waiting for this post's uploads. */
  waitingUploads = false;
  private publishing = false;
  /** The files of the last pick still joining the grid. */
  private picking: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly uid: number;
  private readonly deps: Required<Omit<SendDeps, 'queue'>>;

  constructor(deps: SendDeps = {}) {
    super();
    this.batch = (deps.queue ?? find(BottomNavController).uploadQueue).batch();
    this.uid = Data.ints(Store.get('uid'));
    this.deps = {
      pickMedia: deps.pickMedia ?? ((o) => UploadMedia.pickMedia(o)),
      videoCover: deps.videoCover ?? ((f) => UploadMedia.videoCover(f)),
      locationPermission: deps.locationPermission ?? requestLocationPermission,
      locate: deps.locate ?? (() => LocationService.locateOnce()),
      places: deps.places ?? PlaceService,
      post: deps.post ?? ((path, data) => Service.post(path, data)),
      close: deps.close ?? (() => {}),
      later: deps.later ?? ((fn) => setTimeout(fn, 0)),
    };
    makeObservable<SendController, 'addPicked'>(this, {
      type: observable,
      address: observable,
      poiList: observableShallow,
      latLng: observableShallow,
      city: observable,
      waitingUploads: observable,
      mediaKind: computed,
      contentType: computed,
      showAddTile: computed,
      setType: action,
      choosePlace: action,
      addPicked: action,
    });
  }

  get mediaList(): readonly MediaEntry[] {
    return this.batch.entries;
  }

  get mediaKind() {
    return mediaKindOf(this.batch.entries);
  }

  get contentType() {
    return contentTypeOf(this.batch.entries);
  }

  get showAddTile(): boolean {
    return showsAddTile(this.batch.entries);
  }

  override onReady(): void {
    super.onReady();
    void this.init();
  }

  override onClose(): void {
    this.closed = true;
    this.batch.drop();
    super.onClose();
  }

  /** Location first; the uploads start only once that step is over, however it ended. */
  async init(): Promise<void> {
    for (const part of [MapSdk.search, MapSdk.location]) {
      part.updatePrivacyShow(true, true);
      part.updatePrivacyAgree(true);
      part.start();
    }
    try {
      if (await this.deps.locationPermission()) {
        const fix = await this.deps.locate();
        if (fix && !this.closed) {
          const at = { lat: fix.lat, lng: fix.lng };
          runInAction(() => {
            this.latLng = at;
            this.city = fix.city;
          });
          void this.searchAround(at);
        }
      }
    } catch (e) {
      console.log(`定位失败 ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.closed) this.batch.start();
  }

  async searchAround(at: LatLng): Promise<void> {
    const page = await this.deps.places.around(at, { radius: 1000, ...PLACE_PAGE });
    if (page) runInAction(() => (this.poiList = page.list));
  }

  /** The sheet's search: around the fix for an empty field, else the words as typed in the fix's city. */
  async searchPlaces(): Promise<void> {
    const text = this.placeField.text;
    if (text === '') {
      if (this.latLng) await this.searchAround(this.latLng);
      return;
    }
    const page = await this.deps.places.keyword(text, this.city, PLACE_PAGE);
    if (page) runInAction(() => (this.poiList = page.list));
  }

  /** The place row shows the title; the address is not kept. */
  choosePlace(place: Place): void {
    this.address = place.title;
  }

  setType(type: '0' | '1'): void {
    this.type = type;
  }

  /** The add tile: picks what still fits and queues it. */
  async pickMedia(): Promise<void> {
    const max = roomLeft(this.batch.entries);
    if (max <= 0) return;
    const picked = await this.deps.pickMedia({ max, picturesOnly: this.mediaKind === 'image' });
    if (this.closed) return;
    if (!picked || picked.length === 0) {
      void ToastUtil.show('取消上传');
      return;
    }
    const { keep, toast } = fitPick(this.batch.entries, picked);
    if (toast) void ToastUtil.show(toast);
    this.picking = this.addOneATask(keep);
    await this.picking;
  }

  /** Nine large files build nine tiles: one a task keeps each task short. */
  private async addOneATask(files: File[]): Promise<void> {
    const today = new Date();
    for (let i = 0; i < files.length; i++) {
      await new Promise<void>((r) => this.deps.later(r));
      if (this.closed) return;
      this.addPicked(files[i], i, today);
    }
  }

  private addPicked(file: File, index: number, today: Date): void {
    const entry = newMediaEntry(file, this.uid, index, today);
    this.batch.add(entry);
    if (entry.isVideo) {
      this.deps.videoCover(file).then(
        (cover) => runInAction(() => (entry.thumbPath = cover)),
        (e) => console.log(`视频封面生成失败 ${e instanceof Error ? e.message : String(e)}`),
      );
    }
  }

  /** The close mark of a tile. */
  remove(entry: MediaEntry): void {
    this.batch.remove(entry.url);
  }

  /**
   * "确认发布": waits for this post's uploads (the screen shows how far they are), refuses while a
   * file failed, then sends the post as given.
   */
  async fabu(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    let published = false;
    try {
      await this.picking;
      const content = this.textField.text;
      if (content === '' && this.batch.entries.length === 0) {
        void ToastUtil.show('请输入发布内容或者上传图片');
        return;
      }
      if (this.batch.failed.length > 0) {
        void ToastUtil.show(UPLOAD_FAILED);
        return;
      }
      if (this.batch.pending.length > 0) {
        runInAction(() => (this.waitingUploads = true));
        await this.batch.settled();
        runInAction(() => (this.waitingUploads = false));
        if (this.closed) return;
        if (this.batch.failed.length > 0) {
          void ToastUtil.show(UPLOAD_FAILED);
          return;
        }
      }
      const urls = this.batch.entries.map((e) => e.url);
      for (const url of urls) console.log(`发布接口调用: url---->'${url}'`);
      const reply = await this.deps.post('/server/index/addCycle', {
        img_list: JSON.stringify(urls),
        type: this.type,
        content,
        content_type: this.contentType,
        address: this.address,
      });
      if (!reply) return;
      published = true;
      void ToastUtil.show('发布成功');
      setTimeout(() => this.deps.close(true), 300);
    } finally {
      // After a success the screen is closing; a second tap must not post again.
      if (!published) this.publishing = false;
    }
  }
}
