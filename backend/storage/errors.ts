/** A refused file request: a code in the "storage/..." form the app maps to texts, and a plain message. */
export class StorageFailure extends Error {
  readonly code: `storage/${string}`;
  /**
   * The reply status sendFailure sends in the routes, next to a JSON body holding the code and
   * message.
   */
  readonly status: number;

  constructor(code: `storage/${string}`, message: string, status: number) {
    super(message);
    this.name = 'StorageFailure';
    this.code = code;
    this.status = status;
  }

  static invalidPath(): StorageFailure {
    return new StorageFailure('storage/invalid-path', 'The file path is not valid.', 400);
  }
  static invalidArgument(message: string): StorageFailure {
    return new StorageFailure('storage/invalid-argument', message, 400);
  }
  static unauthenticated(): StorageFailure {
    return new StorageFailure('storage/unauthenticated', 'Sign in to use files.', 401);
  }
  static unauthorized(): StorageFailure {
    return new StorageFailure('storage/unauthorized', 'You may not use this file.', 403);
  }
  /**
   * The download route throws this for a wrong token or an expired signature too, so the reply
   * does not reveal that the file exists.
   */
  static notFound(): StorageFailure {
    return new StorageFailure('storage/object-not-found', 'There is no file at this path.', 404);
  }
  static quotaExceeded(limitBytes: number): StorageFailure {
    // Rounded down to whole megabytes for the message: 5.9 MB reads as 5, and a limit under 1 MB
    // as 0.
    const mb = Math.floor(limitBytes / (1024 * 1024));
    return new StorageFailure(
      'storage/resource-exhausted',
      `This account's files would take more than the ${mb} MB it may store. Delete some files first.`,
      429,
    );
  }
  /**
   * The upload scope's error handler builds this one too, when Fastify's own body limit stops the
   * request first.
   */
  static tooLarge(maxBytes: number): StorageFailure {
    const mb = Math.floor(maxBytes / (1024 * 1024));
    return new StorageFailure('storage/file-too-large', `The file is larger than ${mb} MB.`, 413);
  }
}
