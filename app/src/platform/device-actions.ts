/** Sharing, picking a photo and opening addresses in other apps. */

/** A photo the user picked: its bytes and the name or path the device gave it. */
export type PickedImage = { file: Blob; path: string };

export interface ImagePicker {
  /** Lets the user pick one image; null when they cancel. */
  pickImage(): Promise<PickedImage | null>;
}

export interface ShareSheet {
  /** Opens the system share sheet with one text; false where the device has none. */
  share(text: string): Promise<boolean>;
  /** Puts the text on the clipboard; false where that is not allowed. */
  copy(text: string): Promise<boolean>;
  /** Opens the system share sheet with one file; false where the device cannot share files. */
  shareFile(file: File): Promise<boolean>;
  /** Saves the file where the device keeps downloads. */
  saveFile(file: File): Promise<void>;
}

export interface Launcher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<void>;
}
