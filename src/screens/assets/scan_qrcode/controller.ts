import { Controller } from '../../../core/controller';
import { createLogger } from '../../../core/log';
import { CameraError, type CameraProblem, type ScannerView, type ScanPermissions } from '../../../platform/scanner';
import type { ScanResultReceiver } from '../../../ui/scanResult';

interface ScanQrCodeState {
  /** A result has already gone to the opener. */
  resultHandled: boolean;
  /** Set when the camera cannot be had: the page then shows a hint under its buttons. */
  cameraProblem: CameraProblem | undefined;
}

interface ScanQrCodeDeps {
  readonly permissions: ScanPermissions;
  /** Closes this page (and only this page). */
  closePage(): void;
}

/** "/scan_qrcode": hands the first code read to the opener and closes. */
export class ScanQrCodeController extends Controller<ScanQrCodeState> {
  readonly log = createLogger('ScanQrCode');
  private view: ScannerView | undefined;
  private stopResults: (() => void) | undefined;
  /** The permission check (and the start of a request) of the start-up hook. */
  private permissionStep: Promise<void> | undefined;

  constructor(readonly opener: ScanResultReceiver, private readonly deps: ScanQrCodeDeps) {
    super({ resultHandled: false, cameraProblem: undefined });
  }

  override onInit(): Promise<void> {
    this.permissionStep = this.ensureScanPermissions();
    return this.permissionStep;
  }

  /** Asks for the camera when it is not granted yet; the page shows whatever the answer. */
  async ensureScanPermissions(): Promise<void> {
    let granted = false;
    try {
      granted = await this.deps.permissions.hasPermissions();
    } catch (e) {
      this.log.debug(`permission check failed: ${String(e)}`);
    }
    if (granted) return;
    this.deps.permissions.requestPermissions().catch((e) => this.log.debug(`permission request failed: ${String(e)}`));
  }

  /**
   * The scanner view exists: listen to its results and start the camera. A page closed
   * meanwhile stops the view at once, before or after its camera came up.
   */
  async attachScanner(view: ScannerView, start: (view: ScannerView) => Promise<void>): Promise<void> {
    // Closed, or a view is already attached (a view mounted twice): this one is not needed.
    if (this.isClosed || this.view) {
      view.stop();
      return;
    }
    this.view = view;
    this.stopResults = view.onResult((text) => this.onScanResult(text));
    try {
      // The camera starts after the permission step, so the user is asked once.
      await this.permissionStep;
      if (this.isClosed) return;
      await start(view);
    } catch (e) {
      const problem: CameraProblem = e instanceof CameraError ? e.problem : 'unavailable';
      this.log.info(`camera: ${problem}`);
      this.update({ cameraProblem: problem });
    }
  }

  onScanResult(text: string): void {
    if (this.state.resultHandled || this.isClosed) return;
    this.update({ resultHandled: true });
    this.opener.receiveScanResult(text);
    this.deps.closePage();
  }

  /** "pickPhoto"; not given before the scanner view exists. */
  pickPhotoToScan(): void {
    this.view?.pickPhoto();
  }

  /** "switchLight"; not given before the scanner view exists. */
  toggleTorch(): void {
    void this.view?.switchLight();
  }

  protected override dispose(): void {
    this.stopResults?.();
    this.view?.stop();
    this.view = undefined;
  }
}
