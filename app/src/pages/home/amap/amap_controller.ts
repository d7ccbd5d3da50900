import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Capacitor } from '@capacitor/core';
import { BaseController } from '@/base/base_controller';
import { Settings } from '@/config/settings';
import type { LocationPickResult } from '@/models/home/location_pick';
import { Nav } from '@/router/navigator';
import { LocationService } from '@/utils/map/location_service';
import { MapSdk } from '@/utils/map/map_sdk';
import type { MapController } from '@/utils/map';
import { PlaceService } from '@/utils/map/place_service';
import type { PlaceProvider } from '@/utils/map/place_provider';
import type { LatLng, LocationFix, Place, PlacePage } from '@/utils/map/types';
import { requestLocationPermission } from '@/utils/permission';

export interface AmapDeps {
  places?: Pick<PlaceProvider, 'around' | 'keyword'>;
  locate?: () => Promise<LocationFix | null>;
  permission?: () => Promise<boolean>;
  sdk?: typeof MapSdk;
  /** Closes this screen's own route with its result. */
  close?: (result: LocationPickResult) => void;
}

export const PICKER_ZOOM = 15;
export const NEARBY = { radius: 1000, page: 1, pageSize: 20 } as const;
const KEYWORD = { page: 1, pageSize: 20 } as const;
/** How long after the map's creation a marker that never came is added again. */
export const MARKER_CHECK_MS = 2000;

const mapKey = () => (Capacitor.getPlatform() === 'ios' ? Settings.mapKeyIos : Settings.mapKeyAndroid);

/**
 * The location picker: one position fix, the places around it, keyword search in the fix's city,
 * and the map and its marker following the chosen place. A list request answers only while it
 * is the newest one, so a slow answer never replaces what the user asked for since.
 */
export class AmapController extends BaseController {
  static override readonly typeName = 'AmapController';

  input = '';
  located = false;
  latLng: LatLng | null = null;
  /** The device's position, drawn as the blue dot. */
  myLocation: LatLng | null = null;
  selectedIndex = 0;
  poiList: Place[] = [];
  /** Whether the end of a map movement lists the places around the new centre. */
  searchOnMove = true;
  city = '';
  markerAdded = false;
  map: MapController | null = null;

  private readonly places: NonNullable<AmapDeps['places']>;
  private readonly locate: () => Promise<LocationFix | null>;
  private readonly permission: () => Promise<boolean>;
  private readonly sdk: typeof MapSdk;
  private readonly close: (result: LocationPickResult) => void;
  private listSeq = 0;
  private markerCheck: ReturnType<typeof setTimeout> | null = null;
  private shown = true;

  constructor(deps: AmapDeps = {}) {
    super();
    this.places = deps.places ?? PlaceService;
    this.locate = deps.locate ?? (() => LocationService.locateOnce());
    this.permission = deps.permission ?? requestLocationPermission;
    this.sdk = deps.sdk ?? MapSdk;
    this.close = deps.close ?? ((r) => Nav.pop(r));
    makeObservable(this, {
      input: observable,
      located: observable,
      latLng: observableRef,
      myLocation: observableRef,
      selectedIndex: observable,
      poiList: observableRef,
      clickItem: action,
      clickCancelSearch: action,
      onSearchChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.start();
  }

  private async start(): Promise<void> {
    for (const part of [this.sdk.search, this.sdk.location]) {
      part.updatePrivacyShow(true, true);
      part.updatePrivacyAgree(true);
      part.start();
    }
    if (await this.permission()) {
      const fix = await this.locate();
      if (fix && this.shown) {
        const at = { lat: fix.lat, lng: fix.lng };
        runInAction(() => {
          this.latLng = at;
          this.myLocation = at;
          this.city = fix.city ?? '';
          this.located = true;
        });
        // The map's own first move-end follows; it must not replace this list.
        this.searchOnMove = false;
        void this.searchNearby(at);
      }
    }
    this.sdk.map.updatePrivacyAgree(true);
    this.sdk.map.updatePrivacyShow(true, true);
    this.sdk.map.start(mapKey());
  }

  /** Replaces the list with `load`'s answer unless a newer list request went out meanwhile. */
  private async showList(load: () => Promise<PlacePage | null>): Promise<void> {
    const seq = ++this.listSeq;
    const page = await load();
    if (seq !== this.listSeq || !this.shown || !page) return;
    runInAction(() => {
      this.poiList = page.list;
      this.selectedIndex = 0;
    });
  }

  searchNearby(at: LatLng): Promise<void> {
    return this.showList(() => this.places.around(at, NEARBY));
  }

  /** Every change of the field searches its whole text in the fix's city ("" for every city). */
  onSearchChanged(text: string): void {
    this.input = text;
    void this.showList(() => this.places.keyword(text, this.city, KEYWORD));
  }

  clickCancelSearch(): void {
    this.selectedIndex = 0;
    this.input = '';
    // Listed again below; the movement that follows is the app's own.
    this.searchOnMove = false;
    const at = this.latLng;
    if (!at) return;
    void this.searchNearby(at);
    // The search moves nothing by itself: this move ends what `searchOnMove` waits for.
    this.map?.setCenter(at);
  }

  onMapCreated(map: MapController): void {
    this.map = map;
    this.markerCheck = setTimeout(() => {
      this.markerCheck = null;
      if (this.markerAdded || !this.shown || !this.latLng) return;
      void map.addMarker(this.latLng);
      this.markerAdded = true;
    }, MARKER_CHECK_MS);
    const at = this.latLng;
    if (at) void map.addMarker(at).then(() => (this.markerAdded = true));
  }

  async onMoveEnd(center: LatLng): Promise<void> {
    runInAction(() => (this.latLng = center));
    // Taken at once: a row tap during the search below must still keep its own move from searching.
    const search = this.searchOnMove;
    this.searchOnMove = true;
    if (search) await this.searchNearby(center);
    if (this.markerAdded && this.latLng) this.map?.moveMarker(this.latLng);
  }

  clickItem(index: number): void {
    const place = this.poiList[index];
    if (!place) return;
    this.selectedIndex = index;
    // The list the row was tapped in stays: neither the movement below nor an answer still on its way replaces it.
    this.searchOnMove = false;
    this.listSeq++;
    const at = { lat: place.latitude, lng: place.longitude };
    if (this.markerAdded) this.map?.moveMarker(at);
    this.map?.setCenter(at);
  }

  clickSend(): void {
    const p = this.poiList[this.selectedIndex];
    if (!p) return;
    this.close({ title: p.title, address: p.address, latitude: p.latitude, longitude: p.longitude });
  }

  clickCancel(): void {
    this.close({});
  }

  override onClose(): void {
    this.shown = false;
    if (this.markerCheck) clearTimeout(this.markerCheck);
    this.markerCheck = null;
    super.onClose();
  }
}
