// One diagnostic line per upload step, at a fixed debug level.
export class UgcPublishLog {
  static readonly tag = 'UgcPublish';
  /** Replaceable for tests. */
  static sink: (line: string) => void = (line) => console.debug(line);

  static stamp(t: Date): string {
    return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${t.getMinutes()}:${t.getSeconds()}.${t.getMilliseconds()}`;
  }

  static d(message: string, now = new Date()): void {
    UgcPublishLog.sink(`${UgcPublishLog.stamp(now)} [DEBUG] --- ${UgcPublishLog.tag} : ${message}`);
  }
}
