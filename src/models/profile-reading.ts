/**
 * What the two doors of profiles share, `users/{uid}` (`UserAccount`) and `users_public/{uid}`
 * (`PublicProfile`): the stored document kept to itself, each reading of it decoded on first use, and
 * the profile record among them. The readings are declared beside their records (`profileView`).
 */
import type { DocumentData } from '../../shared/db/values';
import type { DocumentFieldError } from './document-fields';
import type { ProfileView } from './profile-view';
import { UserModel } from './user-model';

export class ProfileReading {
  readonly #uid: string;
  readonly #data: DocumentData;
  readonly #readings = new Map<string, unknown>();
  readonly #views = new Map<ProfileView<unknown>, unknown>();

  constructor(uid: string, data: DocumentData) {
    this.#uid = uid;
    this.#data = data;
  }

  /** One reading of the stored document, decoded on its first use and kept. */
  protected reading<T>(name: string, read: (data: DocumentData) => T): T {
    if (!this.#readings.has(name)) this.#readings.set(name, read(this.#data));
    return this.#readings.get(name) as T;
  }

  /** One reading of the document declared beside its record, decoded on its first use and kept. */
  view<T>(view: ProfileView<T>): T {
    if (!this.#views.has(view)) this.#views.set(view, view.decode(this.#data, this.#uid));
    return this.#views.get(view) as T;
  }

  #lenient() {
    return this.reading('profile', (d) => UserModel.readLeniently(d, this.#uid));
  }

  /** The profile record; a value of the wrong type keeps what is sound of it, or reads as missing. */
  get profile(): UserModel {
    return this.#lenient().user;
  }

  /** The first key whose value has the wrong type; the app's own profile pages treat such a profile as unreadable. */
  get unreadable(): DocumentFieldError | null {
    return this.#lenient().faults[0] ?? null;
  }

  /** The profile record, or the fault of its first value of the wrong type thrown. */
  profileOrThrow(): UserModel {
    const { user, faults } = this.#lenient();
    if (faults.length > 0) throw faults[0];
    return user;
  }
}
