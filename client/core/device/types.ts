/**
 * Everything the phone's native layer gives the app. Screens reach it only
 * through this interface, so the browser build, the phone build and the
 * screen tests each supply their own implementation.
 */

/** A local file produced by the camera, the gallery or a download. */
export interface DeviceFile {
  name: string;
  /** An address the app can load the file from (object URL or data URL). */
  url: string;
  type: string;
  size: number;
}

export interface ConfirmOptions {
  title?: string;
  /** Button texts, first to last. */
  buttons: string[];
  /** The button that confirms, drawn in the accent colour; the first unless named. */
  primary?: number;
}

export interface PromptOptions {
  title?: string;
  value?: string;
  placeholder?: string;
  /** Numeric keyboard. */
  numeric?: boolean;
  /** The most characters the answer takes (each character counted once, whatever its encoding). */
  maxLength?: number;
  /**
   * Button texts; the first confirms, the second cancels. Default "确定", "取消". The dialog
   * draws the cancelling one first.
   */
  buttons?: [string, string];
}

export interface PromptResult {
  /** The button pressed: 0 the confirming one, 1 the cancelling one; -1 when dismissed. */
  index: number;
  value: string;
}

export interface ActionSheetOptions {
  title?: string;
  options: string[];
  /** Text of the cancel entry; "取消" by default. */
  cancel?: string;
}

export interface PickerOptions {
  title?: string;
  items: string[];
  selected?: number;
  confirmText?: string;
  cancelText?: string;
}

export interface WaitingHandle {
  close(): void;
}

export interface DownloadResult {
  status: number;
  /** The stored file on status 200, else null. */
  file: DeviceFile | null;
}

export type OpenFileResult = { ok: true } | { ok: false; message: string };

export interface PictureSize {
  width: number;
  height: number;
}

/** A payment channel as the phone's payment service describes it. */
export interface PaymentChannel {
  id: string;
  description: string;
  serviceReady: boolean;
  install(): void;
}

export interface PaymentService {
  /** Rejects with an Error whose message is the service's own. */
  channels(): Promise<PaymentChannel[]>;
  /** Pays an order string through a channel: true on success, false on failure or cancellation. */
  pay(channel: PaymentChannel, orderString: string): Promise<boolean>;
}

export interface OAuthAuthorisation {
  openid: string;
  [key: string]: unknown;
}

export interface OAuthService {
  id: string;
  description: string;
  /** Rejects when the user cancels or the service fails. */
  login(): Promise<OAuthAuthorisation>;
  /** Rejects with an Error whose message is the service's own. */
  getUserInfo(): Promise<Record<string, unknown>>;
  logout(): Promise<void>;
}

export interface OAuthServices {
  /** Rejects with an Error whose message is the service's own. */
  services(): Promise<OAuthService[]>;
  /** Calls fn each time the app goes to the background; returns the unsubscriber. */
  onBackground(fn: () => void): () => void;
}

export interface ShareMessage {
  content: string;
  title: string;
  href: string;
  thumbs: string[];
  pictures: string[];
  /** WeChat only: "WXSceneTimeline" or "WXSceneSession". */
  scene?: string;
}

export interface ShareService {
  id: string;
  description: string;
  authenticated: boolean;
  /** Whether the service's own client app is installed (WeChat, QQ). */
  nativeClient: boolean;
  /** Rejects on failure. */
  authorize(): Promise<void>;
  /** Rejects on failure. */
  send(message: ShareMessage): Promise<void>;
}

export interface ShareServices {
  /** Rejects with an Error whose message is the service's own. */
  services(): Promise<ShareService[]>;
}

export interface PackageInstaller {
  install(file: DeviceFile): Promise<void>;
}

export interface Device {
  toast(message: string): void;
  alert(message: string, title?: string): Promise<void>;
  /** Resolves to the index of the button pressed, -1 when dismissed. */
  confirm(message: string, options: ConfirmOptions): Promise<number>;
  prompt(message: string, options?: PromptOptions): Promise<PromptResult>;
  /** Resolves to the index of the chosen option, -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves to the index of the chosen item, -1 when cancelled. */
  picker(options: PickerOptions): Promise<number>;
  showWaiting(title?: string): WaitingHandle;
  /** Writes to the clipboard; false when the platform refused. */
  setClipboard(text: string): Promise<boolean>;
  /** Downloads an address into the app's download area. Never rejects: a transport failure is status 0. */
  download(url: string): Promise<DownloadResult>;
  openFile(file: DeviceFile): Promise<OpenFileResult>;
  /** A picture from the camera or the gallery; null when the user cancels. */
  pickPicture(source: 'camera' | 'gallery'): Promise<DeviceFile | null>;
  /** Loads a picture, reduces it by the shared rule and encodes it as a PNG data URL. */
  reducePicture(file: DeviceFile): Promise<string>;
  readonly payment: PaymentService;
  readonly oauth: OAuthServices;
  readonly share: ShareServices;
  readonly installer: PackageInstaller;
  versionName(): string;
  osName(): string;
}
