import type { FaultKind } from './faults';
import { maskForLog } from './log_mask';

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  ret: number | null;
  fault?: FaultKind;
}

const REQUEST_LOG_LIMIT = 1000;

/**
 * The API requests received, oldest first. It keeps the latest entries only, since a long
 * `npm start` session would otherwise grow it without end, and masks secrets before it keeps an
 * entry, since it is readable over HTTP.
 */
export class RequestLog {
  private kept: LoggedRequest[] = [];

  get requests(): readonly LoggedRequest[] {
    return this.kept;
  }

  add(entry: LoggedRequest): void {
    this.kept.push({
      ...entry,
      headers: maskForLog(entry.headers),
      fields: maskForLog(entry.fields),
    });
    if (this.kept.length > REQUEST_LOG_LIMIT) {
      this.kept.splice(0, this.kept.length - REQUEST_LOG_LIMIT);
    }
  }

  clear(): void {
    this.kept = [];
  }
}
