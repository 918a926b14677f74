/** The system clipboard as plain text. */
export interface ClipboardAdapter {
  /** The clipboard's text; none when it holds none or may not be read. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}
