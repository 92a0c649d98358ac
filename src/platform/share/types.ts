/** How a file handed to the user ended: downloaded by the browser, or offered by the share sheet. */
export type HandOverResult = 'downloaded' | 'shared' | 'kept';

/** Hands a file the app produced or fetched to the user. */
export interface FileHandOver {
  /**
   * A browser downloads it under `fileName`; a phone shell saves it in the app's documents folder
   * and opens the system share sheet with it ("kept" when the user closes the sheet without
   * choosing: the file stays saved). Fails when the file cannot be written.
   */
  handOver(fileName: string, blob: Blob): Promise<HandOverResult>;
}
