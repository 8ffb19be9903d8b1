import type { DeviceFiles } from '../files.ts';

const LOG_FILE = 'log.txt';

/** The background worker's log, `log.txt` in the temporary directory; appended to, never trimmed. */
export class FileManager {
  constructor(private readonly files: DeviceFiles) {}

  /** Makes the log empty when it does not exist yet. */
  async _getTempLogFile(): Promise<string> {
    if (!(await this.files.exists('temp', LOG_FILE)))
      await this.files.appendText('temp', LOG_FILE, '');
    return LOG_FILE;
  }

  async writeToLogFile(text: string): Promise<void> {
    await this.files.appendText('temp', await this._getTempLogFile(), text);
  }

  async readLogFile(): Promise<string> {
    return this.files.readText('temp', await this._getTempLogFile());
  }
}
