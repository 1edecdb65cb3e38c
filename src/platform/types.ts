/** The phone as the shell sees it: one small surface, backed by Capacitor, a browser or an in-memory phone. */

/** `granted`, `prompt` (not yet asked), another refusal, or `unsupported`. */
export type NotifyPermission = 'granted' | 'prompt' | 'denied' | 'unsupported' | (string & {});

export interface PhoneNotice {
  id: number;
  title: string;
  body: string;
  /** Milliseconds since 1970. */
  at: number;
  allowWhileIdle: boolean;
  iconColor: string;
}

/** The app's own home-screen widget plug-in. */
export interface WidgetPlugin {
  guardar(options: { linea: string }): Promise<unknown>;
}

/** The app's own file plug-in, talking to the phone's file picker. */
export interface FilesPlugin {
  saveStart(o: {
    name: string;
    mimeType: string;
    suggested: string;
  }): Promise<{ session?: string; name?: string; where?: string }>;
  saveWrite(o: { session: string; base64: string; done: boolean }): Promise<unknown>;
  openStart(o: { mimeType: string }): Promise<{ session?: string; name?: string; mimeType?: string }>;
  openRead(o: { session: string; length: number }): Promise<{ base64?: string; eof?: boolean }>;
  close(o: { session: string }): Promise<unknown>;
  /**
   * The app's own documents folder, with no picker: a whole file written, the names held, one
   * deleted. Optional: a plug-in built without them makes no automatic copies.
   */
  writeDocument?(o: { name: string; base64: string }): Promise<{ where?: string }>;
  listDocuments?(): Promise<{ names?: string[] }>;
  deleteDocument?(o: { name: string }): Promise<unknown>;
}

export interface Platform {
  /** True inside the native app (or the in-memory phone). */
  readonly native: boolean;
  /** `android`, `ios` or `web`. */
  readonly name: string;
  checkPermission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  /** Schedules at absolute times; an id already pending is replaced. */
  schedule(list: PhoneNotice[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<PhoneNotice[]>;
  /** The widget plug-in, or null where there is none. */
  widget(): WidgetPlugin | null;
  /** The file plug-in, or null where there is none. */
  files(): FilesPlugin | null;
  /** Calls back with true when the app comes to the front, false when it goes to the back. */
  onAppState(listener: (active: boolean) => void): () => void;
  /** Opens an address in the phone's browser; false when no window could be opened. */
  openUrl(url: string): boolean;
}
