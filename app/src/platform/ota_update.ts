// The client of the download-and-install service: one object per download, its events as a stream
// that several listeners may share.
import { otaCancel, otaExecute, type OtaRequest, type OtaServiceEvent } from './ota_service';

export enum OtaStatus {
  DOWNLOADING,
  INSTALLING,
  ALREADY_RUNNING_ERROR,
  PERMISSION_NOT_GRANTED_ERROR,
  INTERNAL_ERROR,
  DOWNLOAD_ERROR,
  CHECKSUM_ERROR,
  CANCELED,
}

export function otaStatusText(s: OtaStatus): string {
  return `OtaStatus.${OtaStatus[s]}`;
}

export class OtaEvent {
  constructor(
    readonly status: OtaStatus,
    readonly value?: string,
  ) {}

  toString(): string {
    return `OtaEvent{status: ${otaStatusText(this.status)}, value: ${this.value ?? null}}`;
  }
}

/** A platform error with a code and a message, as the service raises it. */
export class OtaPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface OtaListener {
  onEvent(event: OtaEvent): void;
  onDone?(): void;
}

/** Shared event stream: closed after the first event that is not DOWNLOADING. */
export class OtaEventStream {
  private listeners = new Set<OtaListener>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: OtaListener): () => void {
    if (this.closed) {
      listener.onDone?.();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: OtaEvent, close: boolean): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onEvent(event);
    if (close) {
      this.closed = true;
      for (const l of [...this.listeners]) l.onDone?.();
      this.listeners.clear();
    }
  }
}

/** The service channel; tests swap it. */
export interface OtaChannel {
  execute(req: OtaRequest, onEvent: (e: OtaServiceEvent) => void, onError: (e: unknown) => void): void;
  cancel(): Promise<void>;
}

export const webOtaChannel: OtaChannel = {
  execute: (req, onEvent) => otaExecute(req, onEvent),
  cancel: () => otaCancel(),
};

function toEvent(statusText: string, value: string | undefined): OtaEvent | null {
  const n = Number.parseInt(statusText, 10);
  if (!Number.isInteger(n) || OtaStatus[n] === undefined) return null;
  return new OtaEvent(n as OtaStatus, value);
}

export class OtaUpdate {
  private stream: OtaEventStream | null = null;

  constructor(private readonly channel: OtaChannel = webOtaChannel) {}

  /** Starts the download once; later calls answer the same stream. Raises when the service cannot start. */
  execute(url: string): OtaEventStream {
    if (this.stream) return this.stream;
    const stream = new OtaEventStream();
    this.stream = stream;
    const req: OtaRequest = {
      url,
      androidProviderAuthority: null,
      filename: null,
      checksum: null,
      headers: JSON.stringify({}),
    };
    this.channel.execute(
      req,
      ([status, value]) => {
        const e = toEvent(status, value);
        if (e) stream.emit(e, e.status !== OtaStatus.DOWNLOADING);
      },
      (err) => {
        // A platform error becomes an event from its code and message; the stream stays open.
        if (!(err instanceof OtaPlatformError)) return;
        const e = toEvent(err.code, err.message);
        if (e) stream.emit(e, false);
      },
    );
    return stream;
  }

  cancel(): Promise<void> {
    return this.channel.cancel();
  }
}
