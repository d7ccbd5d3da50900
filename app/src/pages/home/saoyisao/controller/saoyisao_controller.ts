import { BaseController } from '@/base/base_controller';
import { Nav } from '@/router/navigator';
import { decodeQrFromImage } from '@/utils/qr_decode';
import { createFrameDecoder, type FrameDecoder } from '@/utils/qr_frame_decoder';
import { QrCodeUtils, SCAN_FAILED } from '@/utils/qr_code_utils';
import { ToastUtil } from '@/utils/toast';
import { QrScanLoop } from './qr_scan_loop';

export interface SaoyisaoDeps {
  /** Closes the scanner's own route. */
  close?: () => void;
  openCamera?: () => Promise<MediaStream>;
  decoder?: FrameDecoder;
  /** The code in a picked picture, or null. */
  readPicture?: (picture: Blob) => Promise<string | null>;
  handler?: Pick<typeof QrCodeUtils, 'handlerScanResult'>;
}

/**
 * The scanner: the live camera scan and a picture from the gallery. The screen closes itself
 * before it hands a code over; leaving it stops the camera.
 */
export class SaoyisaoController extends BaseController {
  static override readonly typeName = 'SaoyisaoController';

  readonly loop: QrScanLoop;
  private readonly decoder: FrameDecoder;
  private readonly close: () => void;
  private readonly readPicture: (picture: Blob) => Promise<string | null>;
  private readonly handler: Pick<typeof QrCodeUtils, 'handlerScanResult'>;
  private closed = false;

  constructor(deps: SaoyisaoDeps = {}) {
    super();
    this.close = deps.close ?? (() => void Nav.pop());
    this.decoder = deps.decoder ?? createFrameDecoder();
    this.readPicture = deps.readPicture ?? decodeQrFromImage;
    this.handler = deps.handler ?? QrCodeUtils;
    this.loop = new QrScanLoop({ openCamera: deps.openCamera, decoder: this.decoder, onText: (text) => this.onLiveText(text) });
  }

  /** The camera view is on screen. */
  attachVideo(video: HTMLVideoElement): void {
    void this.loop.start(video);
  }

  /** A live code: the screen closes first, then a JSON object is handled and anything else refused. */
  onLiveText(text: string): void {
    this.leave();
    const read = QrCodeUtils.readScanText(text);
    if (read.kind === 'object') this.handler.handlerScanResult(read.content);
    else void ToastUtil.show(SCAN_FAILED);
  }

  /**
   * A picture from the gallery (null: the pick was cancelled). Nothing recognised, or a text
   * that is not JSON, leaves the scanner open; JSON that is no object closes it all the same.
   */
  async onPicture(picture: Blob | null): Promise<void> {
    const text = picture ? await this.readPicture(picture) : null;
    // The live scan found a code meanwhile and the screen has gone.
    if (this.closed) return;
    const read = text === null ? null : QrCodeUtils.readScanText(text);
    if (!read || read.kind === 'notJson') {
      void ToastUtil.show(SCAN_FAILED);
      return;
    }
    this.leave();
    if (read.kind === 'object') this.handler.handlerScanResult(read.content);
    else void ToastUtil.show(SCAN_FAILED);
  }

  private leave(): void {
    this.loop.stop();
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  override onClose(): void {
    this.closed = true;
    this.loop.stop();
    this.decoder.dispose();
    super.onClose();
  }
}

