/*
 * Holds one certificate as a frozen value and carries it between the stored map and the record.
 * `fromMap` reads the map with its defaults, the constructor fills in what a direct caller leaves
 * out, and `toMap` writes the upload time back as a `Timestamp`.
 */
import type { DocumentData, WriteData } from '../../shared/db/values';
import { Timestamp } from '../../shared/db/values';
import { dateOrLenient, enumByName, textOr } from './document-fields';
import { CERTIFICATE_TYPES, type CertificateType, DEFAULT_CERTIFICATE_TYPE } from './user-enums';

/** One uploaded certificate in a profile's `documents` list. */
export class UserDocument {
  readonly type: CertificateType;
  readonly url: string;
  readonly status: string;
  readonly uploadedAt: Date;

  constructor(values: { type?: CertificateType; url?: string; status?: string; uploadedAt: Date }) {
    this.type = values.type ?? DEFAULT_CERTIFICATE_TYPE;
    this.url = values.url ?? '';
    this.status = values.status ?? 'pending';
    // Freezing is shallow and a Date can still be changed, so the caller's date is copied; one
    // `now` may serve several documents of the same list.
    this.uploadedAt = new Date(values.uploadedAt.getTime());
    Object.freeze(this);
  }

  /** `now` stands in for an upload time that is missing or not a timestamp. */
  static fromMap(map: DocumentData, now: Date = new Date()): UserDocument {
    return new UserDocument({
      type: enumByName(CERTIFICATE_TYPES, map.type, DEFAULT_CERTIFICATE_TYPE),
      url: textOr(map, 'url', ''),
      status: textOr(map, 'status', 'pending'),
      uploadedAt: dateOrLenient(map, 'uploadedAt', now),
    });
  }

  toMap(): WriteData {
    return {
      type: this.type,
      url: this.url,
      status: this.status,
      uploadedAt: Timestamp.fromDate(this.uploadedAt),
    };
  }
}
